import { App, type AppPlugin } from '@capacitor/app';
import { log } from '../../core/log';
import type { AppLifecycle } from './contract';

/** Android tells the app when it resumes, through @capacitor/app. */
export class NativeLifecycle implements AppLifecycle {
  constructor(private readonly plugin: Pick<AppPlugin, 'addListener'> = App) {}

  onResume(listener: () => void): () => void {
    const handle = this.plugin.addListener('resume', listener);
    handle.catch((error: unknown) => {
      log(`App: cannot follow resuming - ${String(error)}`);
    });
    return () => {
      handle.then((listening) => listening.remove()).catch(() => undefined);
    };
  }
}
