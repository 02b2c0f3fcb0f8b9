import type { LongTaskFigures } from './figures';
import type { FirstOpeningKind } from './first_openings';
import type { EmptyFigures, HomeFigures, InteractionFigures } from './home';
import type { ScriptSizes } from './initial_script';
import type { LighthouseFigures } from './lighthouse';
import { type PageMemory, totalBytes } from './memory';
import type { ReminderFigures } from './reminders';
import type { SlowCpuFigures } from './slow_cpu';
import type { StorageRow } from './storage';

/** Everything one run measured. */
export interface BenchResults {
  date: string;
  /** The machine's processors, and how many processes were running or waiting for one. */
  machine: { cpus: number; loadAverageAtStart: number; loadAverageAtEnd: number };
  sizes: number[];
  storage: StorageRow[];
  empty: EmptyFigures;
  home: HomeFigures[];
  initialScript: ScriptSizes;
  reminders: ReminderFigures[];
  /** The pass with the processor slowed, at the largest size. */
  slowCpu: SlowCpuFigures;
  lighthouse: LighthouseFigures;
}

export const failed = (figures: { failure?: string }) => figures.failure !== undefined;

export function interactions(h: HomeFigures): [string, InteractionFigures][] {
  return [
    ['search keystroke', h.search],
    ['tick a task', h.tick],
    ['add a task', h.add],
    ['delete a task', h.delete],
  ];
}

/** The spells the main thread's long tasks are read over, by what was going on. */
export const longTaskSpellOf: Record<string, (h: HomeFigures) => LongTaskFigures> = {
  'start-up': (h) => h.startup.longTasksBefore,
  'after start-up': (h) => h.startup.longTasksAfter,
  'first form': (h) => firstOpening(h, 'form'),
  'first menu': (h) => firstOpening(h, 'menu'),
  'first sheet': (h) => firstOpening(h, 'sheet'),
  search: (h) => h.search.longTasks,
  tick: (h) => h.tick.longTasks,
  add: (h) => h.add.longTasks,
  delete: (h) => h.delete.longTasks,
  scroll: (h) => h.scroll.longTasks,
};

function firstOpening(h: HomeFigures, kind: FirstOpeningKind): LongTaskFigures {
  return h.firstOpenings.find((o) => o.kind === kind)?.longTasks ?? { count: 0, longestMs: 0 };
}

export function longTaskSpells(h: HomeFigures): [string, LongTaskFigures][] {
  return Object.entries(longTaskSpellOf).map(([name, of]) => [name, of(h)]);
}

/** Main thread and workers together. */
export const pageBytes = (memory: PageMemory) =>
  totalBytes(memory.main) + totalBytes(memory.workers);

/** The larger of the two moments memory is measured at. */
export const peakBytes = (h: HomeFigures) =>
  Math.max(pageBytes(h.memoryAfterStartup), pageBytes(h.memoryAtEnd));
