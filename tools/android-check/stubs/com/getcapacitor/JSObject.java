package com.getcapacitor;
import org.json.JSONObject;
public class JSObject extends JSONObject {
  public JSObject() { super(); }
  public String getString(String key) { return optString(key, null); }
  public JSObject put(String key, boolean value) { try { super.put(key, value); } catch (Exception e) {} return this; }
  public JSObject put(String key, double value) { try { super.put(key, value); } catch (Exception e) {} return this; }
  public JSObject put(String key, int value) { try { super.put(key, value); } catch (Exception e) {} return this; }
  public JSObject put(String key, long value) { try { super.put(key, value); } catch (Exception e) {} return this; }
  public JSObject put(String key, Object value) { try { super.put(key, value); } catch (Exception e) {} return this; }
  public JSObject put(String key, String value) { try { super.put(key, value); } catch (Exception e) {} return this; }
}
