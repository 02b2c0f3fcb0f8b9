import { Capacitor } from '@capacitor/core';
import { MethodChannel } from './alarm/channel';
import { alarmCallHandler, alarmChannelName } from './alarm/contract';
import { NativeAlarms } from './alarm/native';
import { WebAlarms } from './alarm/web';
import type { Files } from './files/contract';
import { NativeFiles } from './files/native';
import { WebFiles } from './files/web';
import type { AppLifecycle } from './lifecycle/contract';
import { NativeLifecycle } from './lifecycle/native';
import { WebLifecycle } from './lifecycle/web';
import { type LocalNotifications, UnavailableError } from './notifications/contract';
import { NativeNotifications } from './notifications/native';
import { WebNotifications } from './notifications/web';
import type { Preferences } from './preferences/contract';
import { NativePreferences } from './preferences/native';
import { WebPreferences } from './preferences/web';
import type { ShareSheet } from './share/contract';
import { NativeShare } from './share/native';
import { WebShare } from './share/web';
import type { DatabaseFiles, SqliteDriver } from './sqlite/contract';
import { NativeSqliteDriver } from './sqlite/native';
import { WebSqliteDriver } from './sqlite/web';
import type { UserFiles } from './user_files/contract';
import { NativeUserFiles } from './user_files/native';
import { WebUserFiles } from './user_files/web';

/** The platform capabilities the app's logic uses, one contract each. */
export interface Platform {
  sqlite: SqliteDriver;
  /** The database files beside the app's own: copies kept on the device, files to restore. */
  databaseFiles: DatabaseFiles;
  notifications: LocalNotifications;
  /** The channel to the platform-side alarm component. */
  alarmChannel: MethodChannel;
  preferences: Preferences;
  lifecycle: AppLifecycle;
  share: ShareSheet;
  files: Files;
  /** The user's own files: saving one where the user chooses, picking one. */
  userFiles: UserFiles;
}

let current: Platform | null = null;

/** The adapters in force: Android's inside the app, the browser's otherwise, or a test's. */
export function platform(): Platform {
  current ??= Capacitor.isNativePlatform() ? androidPlatform() : webPlatform();
  return current;
}

/**
 * Puts a test's (or a benchmark's) adapters in force in place of the platform's. Capabilities
 * not given fail loudly when used.
 */
export function installPlatform(adapters: Partial<Platform>): void {
  current = { ...unavailablePlatform(), ...adapters };
}

function androidPlatform(): Platform {
  const notifications = new NativeNotifications();
  const sqlite = new NativeSqliteDriver();
  return {
    sqlite,
    databaseFiles: sqlite.files,
    notifications,
    alarmChannel: channelTo(new NativeAlarms(notifications)),
    preferences: new NativePreferences(),
    lifecycle: new NativeLifecycle(),
    share: new NativeShare(),
    files: new NativeFiles(),
    userFiles: new NativeUserFiles(),
  };
}

function webPlatform(): Platform {
  const notifications = new WebNotifications();
  const alarms = new WebAlarms(notifications);
  // Reminders that fell due while the app was closed are delivered as soon as it starts.
  void alarms.start();
  const sqlite = new WebSqliteDriver();
  return {
    sqlite,
    databaseFiles: sqlite.files,
    notifications,
    alarmChannel: channelTo(alarms),
    preferences: new WebPreferences(),
    lifecycle: new WebLifecycle(),
    share: new WebShare(),
    files: new WebFiles(),
    userFiles: new WebUserFiles(),
  };
}

function channelTo(component: Parameters<typeof alarmCallHandler>[0]): MethodChannel {
  const channel = new MethodChannel(alarmChannelName);
  channel.setMethodCallHandler(alarmCallHandler(component));
  return channel;
}

function unavailablePlatform(): Platform {
  const fail = (what: string) => () =>
    Promise.reject(new UnavailableError(`${what} is not available here`));
  return {
    sqlite: { open: fail('SQLite') },
    databaseFiles: {
      keepsDailyCopies: false,
      list: fail('database files'),
      read: fail('database files'),
      write: fail('database files'),
      remove: fail('database files'),
      sqlPath: fail('database files'),
    },
    notifications: {
      hasChannels: false,
      remindsWhileClosed: false,
      createChannel: fail('notifications'),
      requestPermission: fail('notifications'),
      permissionState: fail('notifications'),
      exactAlarmsAllowed: fail('notifications'),
      openExactAlarmSettings: fail('notifications'),
      initialize: fail('notifications'),
      show: fail('notifications'),
      registerActionTypes: fail('notifications'),
      // Nothing is ever tapped where there are no notifications.
      onAction: () => undefined,
    },
    // A channel with no handler rejects every call with a "no handler" error.
    alarmChannel: new MethodChannel(alarmChannelName),
    preferences: {
      get: fail('preferences'),
      set: fail('preferences'),
      remove: fail('preferences'),
    },
    // Tests that do not ask for it never resume.
    lifecycle: {
      onResume: () => () => undefined,
      takeBackKey: () => () => undefined,
      leave: () => undefined,
    },
    share: { shareText: fail('sharing'), shareFile: fail('sharing') },
    files: { writeTemporaryText: fail('files') },
    userFiles: { save: fail('saving files'), pick: fail('picking files') },
  };
}
