import { BackKeyService } from '../services/back_key_service';
import { historyIndex } from './app_router';
import { dismissTopOverlay } from './overlay_stack';

/** What a page does with Back before the app steps back: true when it took the press itself. */
type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/**
 * Lets a page take Back first (the home screen closes its search); the last one asked is asked
 * first. The function returned stops it.
 */
export function takeBackFirst(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/**
 * What one press of Back does, whoever asked (Android's back key, Escape on a page, the app
 * bar's arrow): close the dialog, sheet or menu on top; else let a page take it; else go back
 * a page, through the history as the browser's Back would; on the first page, `atFirstPage`.
 */
export function stepBack({
  canGoBack,
  goBack,
  atFirstPage,
}: {
  canGoBack: () => boolean;
  goBack: () => void;
  atFirstPage: () => void;
}): void {
  if (dismissTopOverlay('back')) return;
  for (let at = handlers.length - 1; at >= 0; at--) if (handlers[at]?.()) return;
  if (canGoBack()) goBack();
  else atFirstPage();
}

/** Android's back key steps back as above, and leaves the app from its first page. */
export function followBackKey(): () => void {
  const onPress = () =>
    stepBack({
      canGoBack: () => (historyIndex() ?? 0) > 0,
      goBack: () => window.history.back(),
      atFirstPage: () => BackKeyService.leaveApp(),
    });
  const giveBack = BackKeyService.take();
  document.addEventListener('backbutton', onPress);
  return () => {
    document.removeEventListener('backbutton', onPress);
    giveBack();
  };
}
