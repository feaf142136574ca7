import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.velarco.handset',
  appName: 'Velarco',
  webDir: 'dist',
  plugins: {
    // Web-service calls go through the app's own native plugin (VelarcoHttp), which hands the
    // page the answer's raw bytes; the core one would parse JSON answers natively, and its
    // patching of fetch is not wanted for the app's own files either.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
