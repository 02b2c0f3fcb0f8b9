/** The app's coming back to the foreground. */
export interface AppLifecycle {
  /**
   * Calls `listener` each time the app is brought back to the foreground; returns the function
   * that stops it.
   */
  onResume(listener: () => void): () => void;
}
