package com.taviro.TaviroAI;

import android.content.Context;
import android.content.SharedPreferences;
import android.util.Base64;
import android.util.Log;

import java.nio.charset.StandardCharsets;
import java.security.KeyStore;

import javax.crypto.Cipher;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The session token as the page keeps it: "jwt" in @aparajita/capacitor-secure-storage, read the
 * way that plugin's Android code reads it (SecureStorage.java of its 8.x release). It stores each
 * key under the prefix "capacitor-storage_" in the shared preferences
 * "WSSecureStorageSharedPreferences", as the AES-GCM ciphertext and its IV, both in unpadded
 * base64 joined by U+0010, encrypted with the Android Keystore's secret key whose alias is the
 * prefixed key. A token that cannot be read (the Keystore lost its key after a restore) counts as
 * absent, as in the page.
 */
final class KeystoreToken implements TokenSource {

    static final String PREFERENCES = "WSSecureStorageSharedPreferences";
    static final String KEY = "capacitor-storage_jwt";
    private static final char SEPARATOR = '\u0010';
    private static final int BASE64_FLAGS = Base64.NO_PADDING + Base64.NO_WRAP;

    /** The secret key of an alias, or null: the Android Keystore's on a phone. */
    interface Keys {
        SecretKey key(String alias) throws Exception;
    }

    private final SharedPreferences preferences;
    private final Keys keys;

    KeystoreToken(SharedPreferences preferences, Keys keys) {
        this.preferences = preferences;
        this.keys = keys;
    }

    static KeystoreToken of(Context context) {
        return new KeystoreToken(context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE), alias -> {
            KeyStore store = KeyStore.getInstance("AndroidKeyStore");
            store.load(null);
            KeyStore.Entry entry = store.getEntry(alias, null);
            return entry instanceof KeyStore.SecretKeyEntry ? ((KeyStore.SecretKeyEntry) entry).getSecretKey() : null;
        });
    }

    @Override
    public String token() {
        try {
            String stored = preferences.getString(KEY, null);
            if (stored == null) return null;
            String[] parts = stored.split(String.valueOf(SEPARATOR));
            if (parts.length != 2) return null;
            SecretKey key = keys.key(KEY);
            if (key == null) return null;
            Cipher cipher = Cipher.getInstance("AES/GCM/NoPadding");
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, Base64.decode(parts[1], BASE64_FLAGS)));
            return new String(cipher.doFinal(Base64.decode(parts[0], BASE64_FLAGS)), StandardCharsets.UTF_8);
        } catch (Exception e) {
            Log.w("BackgroundSend", "the session token cannot be read: " + e.getClass().getSimpleName());
            return null;
        }
    }
}
