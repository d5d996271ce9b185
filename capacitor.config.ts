import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tolvane.app',
  appName: 'Tolvane',
  webDir: 'dist',
  // Native HTTP logging would print request addresses, which can carry credentials.
  loggingBehavior: 'none',
  plugins: {
    // Native HTTP: requests from the web view go through the platform, so no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
