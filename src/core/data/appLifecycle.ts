/**
 * The application's life cycle as long-lived objects (not screens) observe it: the app came to
 * the front, went to the background, or is being torn down. On the phone this is Android's
 * resume and pause; in the browser, the page being shown or hidden.
 */
export type LifecycleEvent = 'foreground' | 'background' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every change until the returned function is called. */
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

/** A life cycle that never changes (tests, and places without one). */
export const STILL_LIFECYCLE: AppLifecycle = { subscribe: () => () => undefined };

/** A life cycle driven by hand: `emit` tells every listener. For tests and stand-ins. */
export class ManualLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(event: LifecycleEvent) => void>();

  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: LifecycleEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
