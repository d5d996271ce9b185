// The app's identity as the build knows it (see vite.config.ts).
declare const __APP_IDENTITY__: { packName: string; appName: string; versionName: string } | undefined;

const fallback = { packName: 'com.tolvane.app', appName: 'Tolvane', versionName: '1.0.0' };

export const appIdentity: { packName: string; appName: string; versionName: string } =
  typeof __APP_IDENTITY__ !== 'undefined' ? __APP_IDENTITY__ : fallback;
