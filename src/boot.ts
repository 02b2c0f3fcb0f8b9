import { nextTask } from './core/next_task';

/**
 * The page's first script. The page draws its own first frame (index.html) before this runs;
 * the app, whose code takes a while to start, is fetched and started only once that frame is on
 * screen, so nothing holds it up. A tab opened in the background draws no frames, so the app
 * also starts after a moment without one: its reminders must fire there too.
 */
let started = false;
async function startApp(): Promise<void> {
  if (started) return;
  started = true;
  // The largest library is evaluated in a task of its own before the app's code, which would
  // otherwise evaluate both in one long task and leave a tap unanswered meanwhile.
  await import('temporal-polyfill');
  await nextTask();
  await import('./main');
}
requestAnimationFrame(() => setTimeout(startApp, 0));
setTimeout(startApp, 200);
