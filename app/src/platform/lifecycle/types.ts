/** The application's life cycle as screens need it: being told that the app came back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; returns the function that stops it. */
  onResumed(listener: () => void): () => void;
}
