/** The app's coming back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the app is brought back to the foreground. */
  onResume(listener: () => void): void;
}
