import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.velarco.handset',
  appName: 'Velarco',
  // The handset build (npm run cap:sync), kept apart from the browser build in dist/.
  webDir: 'dist-handset',
  android: {
    // The page's content security policy allows no inline script. From this WebView on,
    // Capacitor starts its bridge as a document-start script, which the policy does not
    // govern; older WebViews would need it inline in the page and must be updated.
    minWebViewVersion: 90,
  },
  plugins: {
    // Web-service calls go through the app's own native plugin (VelarcoHttp), which hands the
    // page the answer's raw bytes; the core one would parse JSON answers natively, and its
    // patching of fetch is not wanted for the app's own files either.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
