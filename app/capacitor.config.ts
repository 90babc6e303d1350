import type { CapacitorConfig } from '@capacitor/cli';

// A debug shell that talks to a reference server on the developer's machine over plain HTTP
// (`CAP_LOCAL_SERVER=1 npm run cap:sync`); release shells allow TLS only.
const localServer = process.env.CAP_LOCAL_SERVER === '1';

const config: CapacitorConfig = {
  appId: 'com.velmo.field',
  appName: '恒安颐',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // The app's own page never navigates away; the legal pages open in a frame inside it.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: localServer,
    webContentsDebuggingEnabled: localServer,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: localServer,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
