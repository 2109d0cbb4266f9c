import type { CapacitorConfig } from '@capacitor/cli';

// The id and name are build settings so that white-label builds need no code change.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.zenvoria.customer',
  appName: process.env.APP_NAME ?? 'Zenvoria',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
