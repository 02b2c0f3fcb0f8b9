import type { AppLifecycle } from './contract';

/** A tab comes back when it is shown again. */
export class WebLifecycle implements AppLifecycle {
  onResume(listener: () => void): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }
}
