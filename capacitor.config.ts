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
    // iOS WeChat needs the universal link registered for the app; the same setting reaches the app,
    // which passes it when it registers. The WeChat app id comes from the backend's configuration.
    ...(process.env.VITE_WECHAT_UNIVERSAL_LINK
      ? { CapacitorWechat: { universalLink: process.env.VITE_WECHAT_UNIVERSAL_LINK } }
      : {}),
  },
};

export default config;
