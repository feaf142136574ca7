import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'it.velarco.handset',
  appName: 'Velarco',
  webDir: 'dist',
  plugins: {
    // Web-service calls go through the native HTTP stack, so no CORS rules apply on the handset.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
