package it.velarco.handset;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.zip.GZIPInputStream;

/**
 * One request to the web service and its answer, byte for byte: the body goes
 * out as handed in and comes back as it arrived (inflated when the service
 * gzipped it, as a browser's fetch would), whatever the status. Plain
 * java.net, no Android: the JVM tests run this very class.
 */
public final class ServiceExchange {

    /** What the page built: nothing here is re-encoded. */
    public static final class Request {
        final String url;
        final String method;
        final Map<String, String> headers;
        /** Null for no body. */
        final byte[] body;
        /** Time limit of the connection and of each read. */
        final int timeoutMs;

        public Request(String url, String method, Map<String, String> headers, byte[] body, int timeoutMs) {
            this.url = url;
            this.method = method;
            this.headers = headers;
            this.body = body;
            this.timeoutMs = timeoutMs;
        }
    }

    public static final class Answer {
        public final int status;
        /** Each header once, by the name the service gave it; repeated ones joined with ", ". */
        public final Map<String, String> headers;
        public final byte[] body;

        Answer(int status, Map<String, String> headers, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.body = body;
        }
    }

    private ServiceExchange() {}

    /**
     * Sends the request and reads the whole answer. Throws for an address that
     * is not http(s), a host that cannot be reached, a time limit that ran
     * out, a connection that broke: no answer, which the page tells apart
     * from any status.
     */
    public static Answer exchange(Request request) throws IOException {
        URL url = new URL(request.url);
        String scheme = url.getProtocol();
        if (!"https".equals(scheme) && !"http".equals(scheme)) {
            throw new MalformedURLException("Unsupported address scheme: " + scheme);
        }
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        try {
            connection.setRequestMethod(request.method);
            connection.setConnectTimeout(request.timeoutMs);
            connection.setReadTimeout(request.timeoutMs);
            connection.setInstanceFollowRedirects(true);
            connection.setUseCaches(false);
            boolean acceptsSet = false;
            for (Map.Entry<String, String> header : request.headers.entrySet()) {
                connection.setRequestProperty(header.getKey(), header.getValue());
                acceptsSet |= "accept-encoding".equalsIgnoreCase(header.getKey());
            }
            // Asked for here, and so inflated here, on every JVM alike: Android's client would
            // inflate only what it asked for itself, the desktop JDK's never.
            if (!acceptsSet) {
                connection.setRequestProperty("Accept-Encoding", "gzip");
            }
            if (request.body != null) {
                // Not in streaming mode: a client that streams cannot read the body of a 401 that
                // asks for credentials (the desktop JDK's drops it). A body is a few MiB at most.
                connection.setDoOutput(true);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(request.body);
                }
            }

            int status = connection.getResponseCode();
            boolean gzipped = false;
            Map<String, String> headers = new LinkedHashMap<>();
            // By index, in the order they arrived: the desktop JDK's header map lists a repeated
            // header's values backwards. Index 0 is the status line, which has no name.
            for (int i = 1; connection.getHeaderField(i) != null; i++) {
                String name = connection.getHeaderFieldKey(i);
                String value = connection.getHeaderField(i);
                if (name == null) {
                    continue;
                }
                if ("content-encoding".equalsIgnoreCase(name) && "gzip".equalsIgnoreCase(value.trim())) {
                    gzipped = true;
                    continue;
                }
                String known = keyOf(headers, name);
                if (known == null) {
                    headers.put(name, value);
                } else {
                    headers.put(known, headers.get(known) + ", " + value);
                }
            }
            byte[] body = readBody(connection, status, gzipped);
            if (gzipped) {
                // The length was the compressed one.
                headers.keySet().removeIf((name) -> "content-length".equalsIgnoreCase(name));
            }
            return new Answer(status, headers, body);
        } finally {
            connection.disconnect();
        }
    }

    /** The name `name` is kept under, whatever its letter case, or null. */
    private static String keyOf(Map<String, String> headers, String name) {
        for (String known : headers.keySet()) {
            if (known.equalsIgnoreCase(name)) {
                return known;
            }
        }
        return null;
    }

    /** Every byte of the body; an error status has its body on the error stream. */
    private static byte[] readBody(HttpURLConnection connection, int status, boolean gzipped) throws IOException {
        InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        if (stream == null) {
            return new byte[0];
        }
        byte[] sent;
        try (InputStream in = stream) {
            sent = readAll(in);
        }
        // An empty answer (a 204, a HEAD) carries no gzip stream to inflate, whatever its headers say.
        if (!gzipped || sent.length == 0) {
            return sent;
        }
        try (InputStream in = new GZIPInputStream(new ByteArrayInputStream(sent))) {
            return readAll(in);
        }
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[8192];
        int read;
        while ((read = in.read(buffer)) != -1) {
            out.write(buffer, 0, read);
        }
        return out.toByteArray();
    }
}
