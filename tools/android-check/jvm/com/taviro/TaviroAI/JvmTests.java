package com.taviro.TaviroAI;

import java.io.PrintWriter;
import java.io.StringWriter;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;

/**
 * Runs the app's plugin tests on the JVM: every public static void method named test... of the
 * classes given, side by side (most wait on sockets), each bounded in time. Prints one line per
 * test and writes a JSON summary to the file named by the first argument.
 */
public final class JvmTests {

    /** A failed check. */
    static final class Failure extends AssertionError {
        Failure(String message) {
            super(message);
        }
    }

    static void check(boolean condition, String message) {
        if (!condition) throw new Failure(message);
    }

    static void same(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new Failure(what + ": expected <" + expected + "> but was <" + actual + ">");
        }
    }

    private record Result(String name, boolean ok, String message) {}

    public static void main(String[] args) throws Exception {
        Path summary = Path.of(args[0]);
        List<Method> tests = new ArrayList<>();
        for (int i = 1; i < args.length; i++) {
            for (Method method : Class.forName(args[i]).getDeclaredMethods()) {
                if (method.getName().startsWith("test") && Modifier.isStatic(method.getModifiers()) && method.getParameterCount() == 0) {
                    tests.add(method);
                }
            }
        }
        tests.sort((a, b) -> (a.getDeclaringClass().getSimpleName() + a.getName()).compareTo(b.getDeclaringClass().getSimpleName() + b.getName()));
        ExecutorService pool = Executors.newFixedThreadPool(Math.max(1, tests.size()));
        List<Future<Result>> running = new ArrayList<>();
        for (Method test : tests) {
            String name = test.getDeclaringClass().getSimpleName() + "." + test.getName();
            running.add(pool.submit(() -> {
                try {
                    test.setAccessible(true);
                    test.invoke(null);
                    return new Result(name, true, "");
                } catch (java.lang.reflect.InvocationTargetException e) {
                    Throwable cause = e.getCause();
                    if (cause instanceof Failure) return new Result(name, false, cause.getMessage());
                    StringWriter trace = new StringWriter();
                    cause.printStackTrace(new PrintWriter(trace));
                    return new Result(name, false, trace.toString());
                }
            }));
        }
        List<Result> results = new ArrayList<>();
        for (int i = 0; i < tests.size(); i++) {
            String name = tests.get(i).getDeclaringClass().getSimpleName() + "." + tests.get(i).getName();
            try {
                results.add(running.get(i).get(180, TimeUnit.SECONDS));
            } catch (java.util.concurrent.TimeoutException e) {
                results.add(new Result(name, false, "did not finish within 180 s"));
            }
        }
        pool.shutdownNow();
        int passed = 0;
        StringBuilder json = new StringBuilder("{\"tests\":[");
        for (int i = 0; i < results.size(); i++) {
            Result r = results.get(i);
            if (r.ok()) passed++;
            System.out.println((r.ok() ? "  ✓ " : "  ✗ ") + r.name() + (r.ok() ? "" : "\n      " + r.message().replace("\n", "\n      ")));
            if (i > 0) json.append(',');
            json.append("{\"name\":").append(org.json.JSONObject.quote(r.name()))
                .append(",\"ok\":").append(r.ok())
                .append(",\"message\":").append(org.json.JSONObject.quote(r.message())).append('}');
        }
        int failed = results.size() - passed;
        json.append("],\"passed\":").append(passed).append(",\"failed\":").append(failed).append('}');
        Files.writeString(summary, json.toString(), StandardCharsets.UTF_8);
        System.out.println("\n" + passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }
}
