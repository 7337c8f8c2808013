/** Where the app stands towards the user: in the foreground, or left for another. */
export type AppLifecycleState = 'resumed' | 'paused';

/** Something that follows the app's lifecycle. */
export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers = new Set<LifecycleObserver>();

/** The binding between the app and the platform's lifecycle events. */
export const lifecycleBinding = {
  addObserver(observer: LifecycleObserver): void {
    observers.add(observer);
  },
  removeObserver(observer: LifecycleObserver): void {
    observers.delete(observer);
  },
  /** Tells every observer of a change the platform reported. */
  handleAppLifecycleStateChanged(state: AppLifecycleState): void {
    for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
  },
};
