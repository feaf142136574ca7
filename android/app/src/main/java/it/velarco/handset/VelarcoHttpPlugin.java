package it.velarco.handset;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The web-service calls of the app. The page hands over the request as it built
 * it (method, headers, body bytes) and gets back the status, the headers and the
 * body's raw bytes, whatever the content type: nothing is parsed or re-encoded
 * here, so the page decodes every answer by the same rule as in a browser. The
 * exchange itself is {@link ServiceExchange}; this only moves it across the
 * bridge. Cleartext rules are those of the network security config.
 */
@CapacitorPlugin(name = "VelarcoHttp")
public class VelarcoHttpPlugin extends Plugin {

    private static final int DEFAULT_TIMEOUT_MS = 30000;

    private final ExecutorService exchanges = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        exchanges.execute(() -> exchange(call));
    }

    private void exchange(PluginCall call) {
        try {
            Map<String, String> headers = new LinkedHashMap<>();
            JSObject given = call.getObject("headers", new JSObject());
            Iterator<String> names = given.keys();
            while (names.hasNext()) {
                String name = names.next();
                headers.put(name, given.getString(name));
            }
            String body = call.getString("body");
            ServiceExchange.Answer answer = ServiceExchange.exchange(
                new ServiceExchange.Request(
                    call.getString("url", ""),
                    call.getString("method", "GET"),
                    headers,
                    body == null ? null : Base64.decode(body, Base64.DEFAULT),
                    call.getInt("timeoutMs", DEFAULT_TIMEOUT_MS)
                )
            );
            JSObject answerHeaders = new JSObject();
            for (Map.Entry<String, String> header : answer.headers.entrySet()) {
                answerHeaders.put(header.getKey(), header.getValue());
            }
            JSObject result = new JSObject();
            result.put("status", answer.status);
            result.put("headers", answerHeaders);
            result.put("body", Base64.encodeToString(answer.body, Base64.NO_WRAP));
            call.resolve(result);
        } catch (Exception e) {
            call.reject(e.getClass().getSimpleName() + ": " + e.getMessage(), e);
        }
    }
}
