package com.taviro.TaviroAI;

import java.util.ArrayList;
import java.util.List;
import java.util.function.Supplier;

/**
 * The image metadata of a queued observation with new ids: every element of the JSON array gets a
 * fresh id as its "id" member (in the place it had, the first as the upload builds it; first when
 * it had none), and every other character of the text stays as the page wrote it. The text is not
 * parsed and written again, which would change how numbers and some characters are spelt.
 */
final class MetadataIds {

    private MetadataIds() {}

    /** Throws IllegalArgumentException when the text is no JSON array of objects. */
    static String renew(String text, Supplier<String> ids) {
        Scanner scanner = new Scanner(text);
        List<int[]> spans = new ArrayList<>();
        List<String> replacements = new ArrayList<>();
        scanner.space();
        scanner.expect('[');
        scanner.space();
        if (scanner.peek() == ']') {
            scanner.next();
        } else {
            while (true) {
                scanner.space();
                if (scanner.peek() != '{') throw new IllegalArgumentException("an element is no object at " + scanner.at);
                int open = scanner.at;
                scanner.next();
                boolean renewed = false;
                scanner.space();
                if (scanner.peek() == '}') {
                    scanner.next();
                } else {
                    while (true) {
                        scanner.space();
                        int keyStart = scanner.at;
                        scanner.string();
                        String key = text.substring(keyStart, scanner.at);
                        scanner.space();
                        scanner.expect(':');
                        scanner.space();
                        int valueStart = scanner.at;
                        scanner.value();
                        if (!renewed && key.equals("\"id\"")) {
                            spans.add(new int[] { valueStart, scanner.at });
                            replacements.add("\"" + ids.get() + "\"");
                            renewed = true;
                        }
                        scanner.space();
                        char c = scanner.next();
                        if (c == '}') break;
                        if (c != ',') throw new IllegalArgumentException("',' or '}' expected at " + (scanner.at - 1));
                    }
                }
                if (!renewed) {
                    boolean empty = text.charAt(scanner.at - 1) == '}' && text.substring(open + 1, scanner.at - 1).trim().isEmpty();
                    spans.add(new int[] { open + 1, open + 1 });
                    replacements.add("\"id\":\"" + ids.get() + "\"" + (empty ? "" : ","));
                }
                scanner.space();
                char c = scanner.next();
                if (c == ']') break;
                if (c != ',') throw new IllegalArgumentException("',' or ']' expected at " + (scanner.at - 1));
            }
        }
        scanner.space();
        if (scanner.at != text.length()) throw new IllegalArgumentException("text after the array at " + scanner.at);

        StringBuilder out = new StringBuilder(text.length() + 40 * spans.size());
        int from = 0;
        for (int i = 0; i < spans.size(); i++) {
            out.append(text, from, spans.get(i)[0]).append(replacements.get(i));
            from = spans.get(i)[1];
        }
        return out.append(text, from, text.length()).toString();
    }

    /** Walks JSON text without building anything. */
    private static final class Scanner {
        final String text;
        int at;

        Scanner(String text) {
            this.text = text;
        }

        char peek() {
            if (at >= text.length()) throw new IllegalArgumentException("the text ends early");
            return text.charAt(at);
        }

        char next() {
            char c = peek();
            at++;
            return c;
        }

        void expect(char c) {
            if (next() != c) throw new IllegalArgumentException("'" + c + "' expected at " + (at - 1));
        }

        void space() {
            while (at < text.length() && " \t\r\n".indexOf(text.charAt(at)) >= 0) at++;
        }

        void string() {
            expect('"');
            while (true) {
                char c = next();
                if (c == '\\') next();
                else if (c == '"') return;
            }
        }

        void value() {
            char c = peek();
            if (c == '"') {
                string();
            } else if (c == '{' || c == '[') {
                char close = c == '{' ? '}' : ']';
                next();
                space();
                if (peek() == close) {
                    next();
                    return;
                }
                while (true) {
                    space();
                    if (close == '}') {
                        string();
                        space();
                        expect(':');
                        space();
                    }
                    value();
                    space();
                    char d = next();
                    if (d == close) return;
                    if (d != ',') throw new IllegalArgumentException("',' expected at " + (at - 1));
                }
            } else {
                int start = at;
                while (at < text.length() && "+-.0123456789eEtrufalsn".indexOf(text.charAt(at)) >= 0) at++;
                if (at == start) throw new IllegalArgumentException("a value expected at " + at);
            }
        }
    }
}
