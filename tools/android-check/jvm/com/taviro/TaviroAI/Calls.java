package com.taviro.TaviroAI;

import android.webkit.WebView;

import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginResult;

import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

import org.json.JSONException;

/**
 * Calls a plugin method the way Capacitor's bridge does: a real PluginCall whose answers reach a
 * MessageHandler, here one that keeps them instead of posting them to a WebView.
 */
final class Calls extends MessageHandler {

    private static final AtomicInteger CALLBACKS = new AtomicInteger();

    /** What a call answered: its data when resolved, or its message, code and data when rejected. */
    static final class Answer {
        final boolean resolved;
        final JSObject data;

        Answer(boolean resolved, JSObject data) {
            this.resolved = resolved;
            this.data = data;
        }

        String code() {
            return data.getString("code");
        }

        JSObject errorData() {
            JSObject inner = data.getJSObject("data");
            return inner == null ? new JSObject() : inner;
        }

        @Override
        public String toString() {
            return (resolved ? "resolved " : "rejected ") + data;
        }
    }

    private final java.util.Map<String, CompletableFuture<Answer>> pending = new java.util.concurrent.ConcurrentHashMap<>();
    private final java.util.Map<String, List<JSObject>> events = new java.util.concurrent.ConcurrentHashMap<>();

    Calls() {
        super(null, new WebView(null), null);
    }

    @Override
    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        try {
            JSObject data = new JSObject((successResult != null ? successResult : errorResult != null ? errorResult : new PluginResult()).toString());
            List<JSObject> stream = events.get(call.getCallbackId());
            if (stream != null) {
                stream.add(data);
                return;
            }
            CompletableFuture<Answer> answer = pending.get(call.getCallbackId());
            if (answer != null) answer.complete(new Answer(errorResult == null, data));
        } catch (JSONException e) {
            throw new IllegalStateException(e);
        }
    }

    /** Starts a call of the named method; its answer arrives later. */
    CompletableFuture<Answer> call(Plugin plugin, String method, JSObject data) {
        String callbackId = "cb" + CALLBACKS.incrementAndGet();
        CompletableFuture<Answer> answer = new CompletableFuture<>();
        pending.put(callbackId, answer);
        PluginCall call = new PluginCall(this, "plugin", callbackId, method, data);
        try {
            plugin.getClass().getMethod(method, PluginCall.class).invoke(plugin, call);
        } catch (ReflectiveOperationException e) {
            answer.completeExceptionally(e.getCause() != null ? e.getCause() : e);
        }
        return answer;
    }

    /** Calls a method and waits (boundedly) for its answer. */
    Answer await(Plugin plugin, String method, JSObject data) throws Exception {
        return call(plugin, method, data).get(60, TimeUnit.SECONDS);
    }

    /** Registers a listener for an event, as the JavaScript side's addListener does; returns what it receives. */
    List<JSObject> listen(Plugin plugin, String eventName) {
        String callbackId = "cb" + CALLBACKS.incrementAndGet();
        List<JSObject> received = new CopyOnWriteArrayList<>();
        events.put(callbackId, received);
        JSObject data = new JSObject();
        data.put("eventName", eventName);
        plugin.addListener(new PluginCall(this, "plugin", callbackId, "addListener", data));
        return received;
    }
}
