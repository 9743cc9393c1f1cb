/** 'active': in the foreground; 'background': not on screen; 'inactive': in between (the platform's own transitions). */
export type AppLifecycleState = 'active' | 'background' | 'inactive';

/** The app's foreground/background state. */
export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Called on every change of state, not at subscription. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
