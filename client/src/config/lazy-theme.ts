/**
 * A theme made the first time something reads it. MUI's modules each make a default theme when they are
 * evaluated, for components drawn outside a theme provider; the app draws everything inside its own, so those
 * themes are almost never read, and making them cost the start a long task. The build hands those modules this
 * stand-in instead (vite.config.ts), which behaves as the theme itself once read.
 */
export function lazyTheme<T extends object>(create: () => T): T {
  let theme: T | undefined;
  const real = (): T => (theme ??= create());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(real(), key),
    has: (_, key) => Reflect.has(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
      // A proxy may only report as its own a property its (empty) target could have: a configurable one.
      return descriptor && { ...descriptor, configurable: true };
    },
    set: (_, key, value) => Reflect.set(real(), key, value),
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(real(), key, descriptor),
    deleteProperty: (_, key) => Reflect.deleteProperty(real(), key),
  });
}
