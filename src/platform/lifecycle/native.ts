import { App, type AppPlugin } from '@capacitor/app';
import { log } from '../../core/log';
import type { AppLifecycle } from './contract';

/** Android tells the app when it resumes and when its back key is pressed, through @capacitor/app. */
export class NativeLifecycle implements AppLifecycle {
  constructor(private readonly plugin: Pick<AppPlugin, 'addListener' | 'exitApp'> = App) {}

  onResume(listener: () => void): () => void {
    return this.listen('resume', listener, 'follow resuming');
  }

  takeBackKey(): () => void {
    // While it has a listener, the plugin hands each press to the page, to the listener and as
    // the document's event both (AppPlugin.java); the page follows the event alone.
    return this.listen('backButton', () => undefined, 'take the back key');
  }

  leave(): void {
    this.plugin.exitApp().catch((error: unknown) => log(`App: cannot leave - ${String(error)}`));
  }

  private listen(event: 'resume' | 'backButton', listener: () => void, what: string): () => void {
    const handle = this.plugin.addListener(event as 'resume', listener);
    handle.catch((error: unknown) => {
      log(`App: cannot ${what} - ${String(error)}`);
    });
    return () => {
      handle.then((listening) => listening.remove()).catch(() => undefined);
    };
  }
}
