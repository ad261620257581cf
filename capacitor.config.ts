import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are settings of the build.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.klv.resident',
  appName: process.env.CAP_APP_NAME ?? '邻里',
  // The test run syncs a build of its own, leaving dist/ to a running `npm start`.
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    // The chat's local notifications carry the launcher icon on Android.
    LocalNotifications: { smallIcon: 'launcher_icon' },
  },
};

export default config;
