package it.velarco.handset;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTimeoutPreemptively;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.MalformedURLException;
import java.net.ProtocolException;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.zip.GZIPOutputStream;
import org.junit.jupiter.api.AfterAll;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.ValueSource;

/** The handset's exchange against a real HTTP server on loopback, started here. */
class ServiceExchangeTest {

    private static final int TIME_LIMIT_MS = 5000;

    /** Latin-1 letters, CRLF and a 20-digit number: what a re-encoding client would change. */
    private static final byte[] AWKWARD = concat(
        "{\"ragsoc\":\"Caff".getBytes(StandardCharsets.US_ASCII),
        new byte[] { (byte) 0xE8, ' ', 'C', 'a', 'n', 't', (byte) 0xF9 },
        "\",\r\n\"id\":12345678901234567890,\"amount\":7.0}\r\n".getBytes(StandardCharsets.US_ASCII)
    );

    private static HttpServer server;
    private static String origin;
    /** The request headers each path last received. */
    private static final Map<String, Map<String, List<String>>> received = new LinkedHashMap<>();

    @BeforeAll
    static void startServer() throws IOException {
        server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        server.setExecutor(Executors.newCachedThreadPool());
        // The request's method, content type and body, sent back as they arrived.
        server.createContext("/echo", (ex) -> {
            byte[] body = ex.getRequestBody().readAllBytes();
            ex.getResponseHeaders().add("X-Method", ex.getRequestMethod());
            String type = ex.getRequestHeaders().getFirst("Content-Type");
            if (type != null) {
                ex.getResponseHeaders().add("X-Content-Type", type);
            }
            answer(ex, 200, "application/octet-stream", body);
        });
        server.createContext("/awkward", (ex) -> answer(ex, 200, "application/json; charset=ISO-8859-1", AWKWARD));
        // /status/N answers N with a JSON body of its own.
        server.createContext("/status/", (ex) -> {
            int code = Integer.parseInt(ex.getRequestURI().getPath().substring("/status/".length()));
            if (code == 401) {
                // What makes the desktop JDK's client try to sign in again, unless told not to.
                ex.getResponseHeaders().add("WWW-Authenticate", "Bearer realm=\"velarco\"");
            }
            answer(ex, code, "application/json", ("{\"status\":false,\"code\":" + code + "}").getBytes(StandardCharsets.US_ASCII));
        });
        server.createContext("/vuoto", (ex) -> {
            ex.sendResponseHeaders(204, -1);
            ex.close();
        });
        server.createContext("/gzip", (ex) -> {
            received.put("/gzip", copy(ex));
            ByteArrayOutputStream zipped = new ByteArrayOutputStream();
            try (GZIPOutputStream gz = new GZIPOutputStream(zipped)) {
                gz.write(AWKWARD);
            }
            ex.getResponseHeaders().add("Content-Encoding", "gzip");
            answer(ex, 200, "application/json; charset=ISO-8859-1", zipped.toByteArray());
        });
        server.createContext("/redirect", (ex) -> {
            ex.getResponseHeaders().add("Location", "/awkward");
            answer(ex, 302, "text/plain", new byte[0]);
        });
        server.createContext("/repeated", (ex) -> {
            ex.getResponseHeaders().add("X-Parte", "uno");
            ex.getResponseHeaders().add("X-Parte", "due");
            answer(ex, 200, "text/plain", new byte[0]);
        });
        server.start();
        origin = "http://127.0.0.1:" + server.getAddress().getPort();
    }

    @AfterAll
    static void stopServer() {
        server.stop(0);
    }

    private static void answer(HttpExchange ex, int status, String type, byte[] body) throws IOException {
        ex.getResponseHeaders().add("Content-Type", type);
        ex.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
        try (OutputStream out = ex.getResponseBody()) {
            out.write(body);
        }
    }

    private static Map<String, List<String>> copy(HttpExchange ex) {
        Map<String, List<String>> headers = new LinkedHashMap<>();
        ex.getRequestHeaders().forEach((name, values) -> headers.put(name.toLowerCase(), new ArrayList<>(values)));
        return headers;
    }

    private static byte[] concat(byte[]... parts) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (byte[] part : parts) {
            out.writeBytes(part);
        }
        return out.toByteArray();
    }

    private static ServiceExchange.Answer send(String method, String path, Map<String, String> headers, byte[] body)
        throws IOException {
        return ServiceExchange.exchange(new ServiceExchange.Request(origin + path, method, headers, body, TIME_LIMIT_MS));
    }

    private static ServiceExchange.Answer get(String path) throws IOException {
        return send("GET", path, Map.of(), null);
    }

    /** A header of the answer by name, whatever its letter case, as the page's Headers reads it. */
    private static String header(ServiceExchange.Answer answer, String name) {
        return answer.headers.entrySet().stream()
            .filter((e) -> e.getKey().equalsIgnoreCase(name))
            .map(Map.Entry::getValue)
            .findFirst()
            .orElse(null);
    }

    @Nested
    class BytesOut {

        @Test
        void aFormGoesAsHandedInWithItsContentType() throws IOException {
            byte[] form = "username=mario.rossi&firma=Jos%C3%A9+Mar%C3%ADa&colli=%5B%22C1001%22%5D".getBytes(StandardCharsets.US_ASCII);
            ServiceExchange.Answer a = send(
                "POST",
                "/echo",
                Map.of("Content-Type", "application/x-www-form-urlencoded;charset=UTF-8"),
                form
            );
            assertEquals(200, a.status);
            assertArrayEquals(form, a.body);
            assertEquals("POST", header(a, "X-Method"));
            assertEquals("application/x-www-form-urlencoded;charset=UTF-8", header(a, "X-Content-Type"));
        }

        @Test
        void latin1BytesCrlfAndLongNumbersGoUntouched() throws IOException {
            ServiceExchange.Answer a = send("POST", "/echo", Map.of("Content-Type", "text/plain; charset=ISO-8859-1"), AWKWARD);
            assertArrayEquals(AWKWARD, a.body);
        }

        @ParameterizedTest
        @ValueSource(strings = { "GET", "POST", "PUT", "DELETE" })
        void theMethodGoesAsNamed(String method) throws IOException {
            byte[] body = method.equals("POST") || method.equals("PUT") ? "a=1".getBytes(StandardCharsets.US_ASCII) : null;
            ServiceExchange.Answer a = send(method, "/echo", Map.of(), body);
            assertEquals(method, header(a, "X-Method"));
            assertArrayEquals(body == null ? new byte[0] : body, a.body);
        }

        @Test
        void aMethodThisClientCannotSpeakIsAnErrorNeverAnotherMethod() {
            // The desktop JDK's HttpURLConnection has no PATCH (Android's has); no call of the app uses it.
            assertThrows(ProtocolException.class, () -> send("PATCH", "/echo", Map.of(), new byte[] { 'a' }));
        }
    }

    @Nested
    class BytesBack {

        @Test
        void theBodyAndItsCharsetComeBackAsSent() throws IOException {
            ServiceExchange.Answer a = get("/awkward");
            assertEquals(200, a.status);
            assertArrayEquals(AWKWARD, a.body);
            assertEquals("application/json; charset=ISO-8859-1", header(a, "Content-Type"));
            assertEquals(String.valueOf(AWKWARD.length), header(a, "Content-Length"));
        }

        @ParameterizedTest
        @ValueSource(ints = { 200, 400, 401, 403, 404, 413, 429, 500, 502, 503 })
        void everyStatusComesBackWithItsBody(int code) throws IOException {
            ServiceExchange.Answer a = send("POST", "/status/" + code, Map.of(), "x=1".getBytes(StandardCharsets.US_ASCII));
            assertEquals(code, a.status);
            assertEquals("{\"status\":false,\"code\":" + code + "}", new String(a.body, StandardCharsets.US_ASCII));
        }

        @Test
        void anAnswerWithoutABodyIsEmptyNotAnError() throws IOException {
            ServiceExchange.Answer a = get("/vuoto");
            assertEquals(204, a.status);
            assertEquals(0, a.body.length);
        }

        @Test
        void aGzippedAnswerIsAskedForAndComesBackInflatedWithoutItsEncoding() throws IOException {
            ServiceExchange.Answer a = get("/gzip");
            assertEquals(List.of("gzip"), received.get("/gzip").get("accept-encoding"));
            assertArrayEquals(AWKWARD, a.body);
            // The page must not inflate it again, nor trust the compressed length.
            assertNull(header(a, "Content-Encoding"));
            assertNull(header(a, "Content-Length"));
            assertEquals("application/json; charset=ISO-8859-1", header(a, "Content-Type"));
        }

        @Test
        void aRedirectIsFollowedToTheAnswer() throws IOException {
            ServiceExchange.Answer a = get("/redirect");
            assertEquals(200, a.status);
            assertArrayEquals(AWKWARD, a.body);
        }

        @Test
        void aRepeatedHeaderComesBackOnceWithEveryValueInOrder() throws IOException {
            ServiceExchange.Answer a = get("/repeated");
            assertEquals("uno, due", header(a, "X-Parte"));
            assertEquals(1, a.headers.keySet().stream().filter((n) -> n.equalsIgnoreCase("X-Parte")).count());
        }
    }

    @Nested
    class NoAnswer {

        @Test
        void aServerThatNeverAnswersEndsAtTheTimeLimit() throws IOException {
            try (ServerSocket silent = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
                List<Socket> held = new ArrayList<>();
                Thread accepting = new Thread(() -> {
                    try {
                        held.add(silent.accept());
                    } catch (IOException ignored) {
                        // Closed by the test.
                    }
                });
                accepting.start();
                String url = "http://127.0.0.1:" + silent.getLocalPort() + "/api/checklogin";
                assertTimeoutPreemptively(Duration.ofSeconds(10), () ->
                    assertThrows(
                        SocketTimeoutException.class,
                        () -> ServiceExchange.exchange(new ServiceExchange.Request(url, "POST", Map.of(), new byte[] { 'a' }, 300))
                    )
                );
                for (Socket s : held) {
                    s.close();
                }
            }
        }

        @Test
        void aRefusedConnectionIsAnError() throws IOException {
            int port;
            try (ServerSocket closed = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
                port = closed.getLocalPort();
            }
            String url = "http://127.0.0.1:" + port + "/api/checkdispositivo";
            assertThrows(ConnectException.class, () -> ServiceExchange.exchange(new ServiceExchange.Request(url, "GET", Map.of(), null, TIME_LIMIT_MS)));
        }

        @ParameterizedTest
        @ValueSource(strings = { "ftp://127.0.0.1/api/checkdispositivo", "file:///etc/hostname", "jar:file:///x.jar!/a" })
        void anAddressThatIsNotHttpIsNeverOpened(String url) {
            MalformedURLException e = assertThrows(
                MalformedURLException.class,
                () -> ServiceExchange.exchange(new ServiceExchange.Request(url, "GET", Map.of(), null, TIME_LIMIT_MS))
            );
            assertFalse(e.getMessage().isEmpty());
        }

        @Test
        void anAddressThatIsNoAddressIsAnError() {
            assertThrows(
                MalformedURLException.class,
                () -> ServiceExchange.exchange(new ServiceExchange.Request("servizi.example.it/api", "GET", Map.of(), null, TIME_LIMIT_MS))
            );
        }
    }
}
