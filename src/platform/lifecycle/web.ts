/*
 * Tells of resuming through the document's visibility; taking the back key and leaving do nothing
 * here.
 */
import type { AppLifecycle } from './contract';

/** A tab comes back when it is shown again. */
export class WebLifecycle implements AppLifecycle {
  onResume(listener: () => void): () => void {
    const onChange = () => {
      // The event also fires when the tab is hidden, which is no resume.
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }

  takeBackKey(): () => void {
    return () => undefined;
  }

  leave(): void {}
}
