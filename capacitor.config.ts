/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvane.zarn_app',
  appName: 'To Do List',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: {
      // With encryption support on (the plugin's default) the plugin makes a Keystore key and a
      // preferences file encrypted with it at every start. Android's backup restores the file but
      // never the key, and the plugin then fails to load at all, so the tasks could not be read
      // until the app's data was cleared. The database is not encrypted, so nothing needs them.
      androidIsEncryption: false,
    },
    LocalNotifications: {
      // The plugin looks this name up among drawables only, and the launcher icon is a mipmap:
      // android/app/src/main/res/values/notification_icon.xml makes it a drawable too. A name
      // that does not resolve would fall back to Android's generic "info" icon.
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
