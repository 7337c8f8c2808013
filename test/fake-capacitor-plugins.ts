/**
 * Capacitor plugins faked where they are registered. A plugin object is what
 * `registerPlugin(name)` returns; `registeredPlugin(name)` stands in for it and forwards each
 * call to the fake a test made with `fakePlugin(name, ...)`. The app's own plugins go through
 * a mocked `registerPlugin` of '@capacitor/core'; a published plugin's module is mocked to
 * export `registeredPlugin` under its name, as its own module is not rewritten by the mock.
 */
const fakes = new Map<string, object>();

/** Makes `plugin` the implementation behind the plugin registered as `name`, until replaced. */
export function fakePlugin<T extends object>(name: string, plugin: T): T {
  fakes.set(name, plugin);
  return plugin;
}

// Plugin modules register at import, before a test has made its fake: the stand-in looks the
// fake up at each call.
export function registeredPlugin<T>(name: string): T {
  const standIn = new Proxy(
    {},
    {
      get(_target, method) {
        const fake = fakes.get(name) as Record<PropertyKey, unknown> | undefined;
        if (!fake || !(method in fake)) throw new Error(`No fake for ${name}.${String(method)}`);
        return fake[method];
      },
    },
  );
  return standIn as T;
}
