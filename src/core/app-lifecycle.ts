/** Something that follows the app's lifecycle (foreground, background). */
export type LifecycleObserver = object;

const observers = new Set<LifecycleObserver>();

/** The binding between the app and the platform's lifecycle events. */
export const lifecycleBinding = {
  addObserver(observer: LifecycleObserver): void {
    observers.add(observer);
  },
  removeObserver(observer: LifecycleObserver): void {
    observers.delete(observer);
  },
  get observerCount(): number {
    return observers.size;
  },
};
