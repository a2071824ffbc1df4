/** Where the app stands in its lifecycle; only "resumed" is the foreground. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's foreground and background notices. */
export interface AppLifecycle {
  current(): LifecycleState;
  /** Tells the listener every change; returns the function that stops listening. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
