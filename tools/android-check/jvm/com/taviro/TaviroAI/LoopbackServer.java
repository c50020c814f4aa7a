package com.taviro.TaviroAI;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.atomic.AtomicInteger;

/** A one-purpose HTTP server on 127.0.0.1 whose every connection is handled by the test's own code. */
final class LoopbackServer implements AutoCloseable {

    interface Handler {
        void handle(Socket socket) throws Exception;
    }

    private final ServerSocket server;
    private final Thread acceptor;
    final AtomicInteger connections = new AtomicInteger();

    /** receiveBuffer: the accepted sockets' SO_RCVBUF (0: the system's), set before binding so it limits the window. */
    LoopbackServer(int receiveBuffer, Handler handler) throws IOException {
        server = new ServerSocket();
        if (receiveBuffer > 0) server.setReceiveBufferSize(receiveBuffer);
        server.bind(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0));
        acceptor = new Thread(() -> {
            while (!server.isClosed()) {
                try {
                    Socket socket = server.accept();
                    connections.incrementAndGet();
                    Thread worker = new Thread(() -> {
                        try (socket) {
                            handler.handle(socket);
                        } catch (Exception e) {
                            // The client went away; the test looks at what it got.
                        }
                    });
                    worker.setDaemon(true);
                    worker.start();
                } catch (IOException e) {
                    return;
                }
            }
        });
        acceptor.setDaemon(true);
        acceptor.start();
    }

    String url(String path) {
        return "http://127.0.0.1:" + server.getLocalPort() + path;
    }

    @Override
    public void close() throws IOException {
        server.close();
    }

    /** A request's start line and headers (names in lower case). */
    static final class Head {
        final String requestLine;
        final Map<String, String> headers = new LinkedHashMap<>();

        Head(String text) {
            String[] lines = text.split("\r\n");
            requestLine = lines[0];
            for (int i = 1; i < lines.length; i++) {
                int colon = lines[i].indexOf(':');
                if (colon > 0) headers.put(lines[i].substring(0, colon).trim().toLowerCase(Locale.ROOT), lines[i].substring(colon + 1).trim());
            }
        }

        long contentLength() {
            return Long.parseLong(headers.getOrDefault("content-length", "0"));
        }
    }

    static Head readHead(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        while (matched < 4) {
            int b = in.read();
            if (b < 0) throw new IOException("the request ended inside its head");
            head.write(b);
            matched = (b == (matched % 2 == 0 ? '\r' : '\n')) ? matched + 1 : (b == '\r' ? 1 : 0);
        }
        return new Head(head.toString(StandardCharsets.ISO_8859_1));
    }

    /**
     * Reads up to count bytes of the body; with bytesPerSecond above 0, at that pace (1 KB at a
     * time). Returns what arrived before the client closed.
     */
    static byte[] readBody(InputStream in, long count, int bytesPerSecond) throws IOException, InterruptedException {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        byte[] buffer = new byte[bytesPerSecond > 0 ? 1024 : 64 * 1024];
        long started = System.nanoTime();
        while (body.size() < count) {
            if (bytesPerSecond > 0) {
                long due = started + (long) (body.size() * 1e9 / bytesPerSecond);
                long wait = due - System.nanoTime();
                if (wait > 0) Thread.sleep(wait / 1_000_000, (int) (wait % 1_000_000));
            }
            int read = in.read(buffer, 0, (int) Math.min(buffer.length, count - body.size()));
            if (read < 0) break;
            body.write(buffer, 0, read);
        }
        return body.toByteArray();
    }

    static void answer(OutputStream out, String statusLine, String extraHeaders, String body) throws IOException {
        byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
        String head = "HTTP/1.1 " + statusLine + "\r\n"
            + extraHeaders
            + "Content-Type: application/json\r\n"
            + "Content-Length: " + bytes.length + "\r\n"
            + "Connection: close\r\n\r\n";
        out.write(head.getBytes(StandardCharsets.ISO_8859_1));
        out.write(bytes);
        out.flush();
    }
}
