/** The app's coming back to the foreground. */
export interface AppLifecycle {
  /**
   * Calls `listener` each time the app is brought back to the foreground; returns the function
   * that stops it.
   */
  onResume(listener: () => void): () => void;
  /**
   * Hands the presses of the phone's back key to the page, as the document's `backbutton`
   * event, rather than letting the system go back through the web view's history; returns the
   * function that gives the key back. The web has no such key: the browser's Back steps through
   * the history.
   */
  takeBackKey(): () => void;
  /** Leaves the app, as the back key does on its first page. */
  leave(): void;
}
