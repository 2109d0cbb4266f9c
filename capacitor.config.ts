import type { CapacitorConfig } from '@capacitor/cli';

// The id and name are build settings so that white-label builds need no code change.
const appId = process.env.APP_ID ?? 'com.zenvoria.customer';
const appVersion = process.env.APP_VERSION ?? process.env.VITE_APP_VERSION ?? process.env.npm_package_version ?? '0.1.0';

const config: CapacitorConfig = {
  appId,
  appName: process.env.APP_NAME ?? 'Zenvoria',
  webDir: 'dist',
  // A page cannot set the User-Agent of its image requests, so the map tiles name the app
  // (as OpenStreetMap's tile policy asks) through the WebView's own User-Agent.
  appendUserAgent: `${appId}/${appVersion}`,
  android: { allowMixedContent: false },
};

export default config;
