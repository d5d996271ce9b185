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
    // iOS WeChat needs the universal link registered for the app (a store build sets it; the app
    // also passes VITE_WECHAT_UNIVERSAL_LINK when it registers). The app id comes from the backend.
    ...(process.env.TOLVANE_WECHAT_UNIVERSAL_LINK
      ? { CapacitorWechat: { universalLink: process.env.TOLVANE_WECHAT_UNIVERSAL_LINK } }
      : {}),
  },
};

export default config;
