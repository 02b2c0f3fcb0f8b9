import { Capacitor } from '@capacitor/core';
import { log } from '../core/log';
import type { SqliteDriver } from './sqlite/contract';
import { NativeSqliteDriver } from './sqlite/native';
import { WebSqliteDriver } from './sqlite/web';

/** The platform capabilities the app's logic uses, one contract each. */
export interface Platform {
  sqlite: SqliteDriver;
}

let current: Platform | null = null;

/** The adapters in force: Android's inside the app, the browser's otherwise, or a test's. */
export function platform(): Platform {
  current ??= Capacitor.isNativePlatform() ? androidPlatform() : webPlatform();
  return current;
}

/** Puts a test's (or a benchmark's) adapters in force in place of the platform's. */
export function installPlatform(adapters: Platform): void {
  current = adapters;
}

function androidPlatform(): Platform {
  return { sqlite: new NativeSqliteDriver() };
}

function webPlatform(): Platform {
  return {
    sqlite: new WebSqliteDriver((notice) => {
      if (notice.notice === 'waiting-for-other-tab') {
        log('Database: open in another tab, waiting for it to close');
      }
    }),
  };
}
