/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halvane.zarn_app',
  appName: 'To Do List',
  webDir: 'dist',
  plugins: {
    LocalNotifications: {
      // The plugin looks this name up among drawables only, and the launcher icon is a mipmap:
      // android/app/src/main/res/values/notification_icon.xml makes it a drawable too. A name
      // that does not resolve would fall back to Android's generic "info" icon.
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
