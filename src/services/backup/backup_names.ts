import { Temporal } from 'temporal-polyfill';
import { base64ToBytes, bytesToBase64 } from '../../core/base64';
import { localDateTimeOf } from '../../core/clock';

/** What was restored over the copy kept from before a restore. */
export type RestoredSource =
  /** A file the user picked, by its name. */
  | { kind: 'file'; name: string }
  /** One of the copies kept on the device, by the time it was made. */
  | { kind: 'copy'; madeAt: Temporal.PlainDateTime };

/** A copy of the database kept on the device, as its name tells it. */
export interface CopyName {
  readonly name: string;
  /** Made by the day's first start, or kept from before a restore. */
  readonly kind: 'daily' | 'beforeRestore';
  readonly madeAt: Temporal.PlainDateTime;
  /** For a copy from before a restore: what was restored. */
  readonly restored: RestoredSource | null;
}

/**
 * Every file the app keeps beside its own database begins with this; the app's own file
 * (`zarn_app.db`, and its log) never does.
 */
const sideFilePrefix = 'zarn-';
/** The file a checked backup waits in, beside the app's, until it is restored or dropped. */
export const stagedName = 'zarn-restore.db';
/** The copy made for "Back up now", before it is handed to the user. */
export const scratchName = 'zarn-copy.db';
export const dailyPrefix = 'zarn-auto-';
export const beforeRestorePrefix = 'zarn-safety-';

/** Whether `name` is one of the files the app keeps beside its own database. */
export function isSideFile(name: string): boolean {
  return name.startsWith(sideFilePrefix);
}

/** `zarn-backup-YYYY-MM-DD-HHmm.db`, the name a backup made at `at` is offered under. */
export function backupFileNameAt(at: Temporal.PlainDateTime): string {
  return `zarn-backup-${dayStamp(at)}-${pad(at.hour)}${pad(at.minute)}.db`;
}

export function dailyCopyName(at: Temporal.PlainDateTime): string {
  return `${dailyPrefix}${timeStamp(at)}.db`;
}

/** The longest file name kept in the name of a copy from before a restore. */
const longestSourceName = 60;

export function beforeRestoreName(at: Temporal.PlainDateTime, source: RestoredSource): string {
  const text =
    source.kind === 'file'
      ? `f${[...source.name].slice(0, longestSourceName).join('')}`
      : `c${timeStamp(source.madeAt)}`;
  const encoded = bytesToBase64(new TextEncoder().encode(text))
    .replaceAll('+', '-')
    .replaceAll('/', '_')
    .replace(/=+$/, '');
  return `${beforeRestorePrefix}${timeStamp(at)}-${encoded}.db`;
}

/** What a copy's name says of it, or null when it is not one of the app's copies. */
export function localCopyOf(name: string): CopyName | null {
  const daily = new RegExp(`^${dailyPrefix}(${stampPattern})\\.db$`).exec(name);
  if (daily) {
    const madeAt = timeOfStamp(daily[1] ?? '');
    return madeAt && { name, kind: 'daily', madeAt, restored: null };
  }
  const before = new RegExp(`^${beforeRestorePrefix}(${stampPattern})-([A-Za-z0-9_-]*)\\.db$`).exec(
    name,
  );
  if (before) {
    const madeAt = timeOfStamp(before[1] ?? '');
    return madeAt && { name, kind: 'beforeRestore', madeAt, restored: sourceOf(before[2] ?? '') };
  }
  return null;
}

/** When a picked backup was made: the time in its name when it bears the app's, else when it last changed. */
export function savedOnOf(name: string, modifiedAt: number | null): Temporal.PlainDateTime | null {
  const m = /^zarn-backup-(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})/.exec(name);
  if (m) {
    try {
      const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
        number,
        number,
        number,
        number,
        number,
      ];
      return Temporal.PlainDateTime.from(
        { year, month, day, hour, minute },
        { overflow: 'reject' },
      );
    } catch {
      // Not a real date after all: the file's own time serves.
    }
  }
  return modifiedAt === null ? null : localDateTimeOf(modifiedAt);
}

function sourceOf(encoded: string): RestoredSource | null {
  try {
    const padded = encoded.replaceAll('-', '+').replaceAll('_', '/');
    const text = new TextDecoder('utf-8', { fatal: true }).decode(
      base64ToBytes(padded + '='.repeat((4 - (padded.length % 4)) % 4)),
    );
    if (text.startsWith('f')) return { kind: 'file', name: text.slice(1) };
    const madeAt = text.startsWith('c') ? timeOfStamp(text.slice(1)) : null;
    return madeAt && { kind: 'copy', madeAt };
  } catch {
    return null;
  }
}

const stampPattern = '\\d{4}-\\d{2}-\\d{2}-\\d{6}';

/** YYYY-MM-DD-HHmmss: sorts in time order, and two copies a second apart differ. */
function timeStamp(at: Temporal.PlainDateTime): string {
  return `${dayStamp(at)}-${pad(at.hour)}${pad(at.minute)}${pad(at.second)}`;
}

function timeOfStamp(stamp: string): Temporal.PlainDateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})-(\d{2})(\d{2})(\d{2})$/.exec(stamp);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  try {
    return Temporal.PlainDateTime.from(
      { year, month, day, hour, minute, second },
      { overflow: 'reject' },
    );
  } catch {
    return null;
  }
}

function dayStamp(at: Temporal.PlainDateTime): string {
  return `${String(at.year).padStart(4, '0')}-${pad(at.month)}-${pad(at.day)}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
