package android.net;

import java.net.URI;
import java.util.Arrays;
import java.util.List;

/** A content or file address; parsed with java.net.URI. */
public class Uri implements android.os.Parcelable {
    private final String text;

    private Uri(String text) { this.text = text; }

    public static Uri parse(String uriString) { return new Uri(uriString); }
    public static Uri fromFile(java.io.File file) { return new Uri("file://" + file.getAbsolutePath()); }
    public static Uri withAppendedPath(Uri baseUri, String pathSegment) { return new Uri(baseUri.text + "/" + pathSegment); }

    private URI uri() { return URI.create(text); }
    public String getScheme() { return uri().getScheme(); }
    public String getHost() { return uri().getHost(); }
    public String getAuthority() { return uri().getAuthority(); }
    public String getPath() { return uri().getPath(); }
    public int getPort() { return uri().getPort(); }
    public String getQuery() { return uri().getQuery(); }
    public String getLastPathSegment() { List<String> s = getPathSegments(); return s.isEmpty() ? null : s.get(s.size() - 1); }
    public List<String> getPathSegments() {
        String path = getPath();
        if (path == null || path.isEmpty()) return List.of();
        return Arrays.stream(path.split("/")).filter(p -> !p.isEmpty()).toList();
    }
    public Builder buildUpon() { return new Builder(); }
    public String getUserInfo() { return uri().getUserInfo(); }
    public String getQueryParameter(String key) {
        String query = uri().getRawQuery();
        if (query == null) return null;
        for (String pair : query.split("&")) {
            int eq = pair.indexOf('=');
            String name = eq < 0 ? pair : pair.substring(0, eq);
            if (name.equals(key)) return eq < 0 ? "" : java.net.URLDecoder.decode(pair.substring(eq + 1), java.nio.charset.StandardCharsets.UTF_8);
        }
        return null;
    }
    @Override public String toString() { return text; }
    @Override public boolean equals(Object o) { return o instanceof Uri && ((Uri) o).text.equals(text); }
    @Override public int hashCode() { return text.hashCode(); }

    public static final class Builder {
        public Builder scheme(String scheme) { return this; }
        public Builder authority(String authority) { return this; }
        public Builder path(String path) { return this; }
        public Builder fragment(String fragment) { return this; }
        public Builder clearQuery() { return this; }
        public Builder appendPath(String newSegment) { return this; }
        public Uri build() { return new Uri(""); }
    }
}
