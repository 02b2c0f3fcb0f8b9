import { nextTask } from './core/next_task';

/**
 * The page's first script. The page draws its own first frame (index.html) before this runs;
 * the app, whose code takes a while to start, is fetched and started only once that frame is on
 * screen, so nothing holds it up; on a busy phone the frame may come late, and the app waits for
 * it rather than compete with it. A tab opened in the background draws no frames, so there the
 * app starts at once: its reminders must fire there too.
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
const startWhenHidden = () => {
  if (document.visibilityState === 'hidden') void startApp();
};
startWhenHidden();
document.addEventListener('visibilitychange', startWhenHidden);
// A page shown but never drawn (a window hidden behind others) starts all the same.
setTimeout(startApp, 1000);
