import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.field',
  appName: '恒安颐',
  webDir: 'dist',
};

export default config;
