import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, type Page } from '@playwright/test';

/** The phone the browser tests use. */
export const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  locale: 'en-US',
};

/** Flags that keep the browser's own background work out of the figures. */
export const quietBrowserFlags = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Browser profiles on disk, as a person's browser keeps one: storage in an off-the-record
 * profile lives in memory behind a slower path, and each call to the origin's private file
 * system takes some twenty times as long there. Every profile starts empty: the folder holding
 * them is emptied when the benchmark starts, and each measurement takes a profile of its own
 * name, so that it starts from an empty database.
 */
export class Profiles {
  private readonly used = new Set<string>();

  constructor(private readonly folder: string) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
  }

  /** Launches the browser on the new profile `name`, at the phone's size. */
  async open(name: string): Promise<BrowserContext> {
    if (this.used.has(name)) throw new Error(`the profile "${name}" has been used already`);
    this.used.add(name);
    const { defaultBrowserType: _, ...device } = phone;
    const context = await chromium.launchPersistentContext(join(this.folder, name), {
      ...device,
      executablePath: process.env.CHROMIUM_PATH,
      args: quietBrowserFlags,
    });
    // tsx keeps function names by wrapping functions in a helper of its own, and the functions
    // handed to the page are sent as their source text, helper calls and all.
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
    return context;
  }
}

/** The page a newly launched profile opens with. */
export async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** An error's message without what the driver adds: its own prefix and, below, its call log. */
export function firstLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return (message.split('\n')[0] ?? '').replace(/^\w+\.\w+: (Error: )?/, '');
}
