package it.velarco.handset;

import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(VelarcoHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }

    /**
     * The activity is kept over a change of the system's font size (fontScale in the manifest), so
     * the page stays as it is; the WebView took its text zoom from the font size once, when it was
     * made, so it is given the new one, as a new WebView would start with.
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        if (bridge != null && bridge.getWebView() != null) {
            bridge.getWebView().getSettings().setTextZoom(Math.round(100 * newConfig.fontScale));
        }
    }
}
