/**
 * A stand-in for the native half of a Capacitor shell: the bridge that the Android or iOS app puts into the
 * web view before the client starts. The client's real plugin modules register with Capacitor's real core,
 * which finds these plugin headers and sends every call over this bridge.
 */
type Handler = (options: Record<string, unknown>) => unknown;

export interface FakeShell {
  /** Every call that reached the native side, in order: "Plugin.method" and its options. */
  readonly calls: Array<[string, Record<string, unknown>]>;
  /** Fires a native event at the listeners the client added. */
  emit(plugin: string, event: string, data: unknown): void;
}

interface Bridge {
  PluginHeaders: Array<{ name: string; methods: Array<{ name: string; rtype: 'promise' | 'callback' }> }>;
  nativePromise(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown>;
  nativeCallback(
    plugin: string,
    method: string,
    options: Record<string, unknown>,
    callback: (data: unknown) => void,
  ): string;
}

const globals = globalThis as typeof globalThis & { androidBridge?: object; Capacitor?: Partial<Bridge> };

/**
 * Puts an Android shell with these plugins under the page. It must come before Capacitor's core starts:
 * import the module that calls this before any module of the client.
 */
export function installFakeShell(plugins: Record<string, Record<string, Handler>>): FakeShell {
  const calls: FakeShell['calls'] = [];
  const listeners = new Map<string, Map<string, (data: unknown) => void>>();
  let nextId = 0;
  const bridge: Bridge = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' as const })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    async nativePromise(plugin, method, options) {
      calls.push([`${plugin}.${method}`, options]);
      if (method === 'removeListener') {
        listeners.get(`${plugin}.${String(options.eventName)}`)?.delete(String(options.callbackId));
        return undefined;
      }
      return plugins[plugin][method](options);
    },
    nativeCallback(plugin, method, options, callback) {
      calls.push([`${plugin}.${method}`, options]);
      const key = `${plugin}.${String(options.eventName)}`;
      const id = `callback-${++nextId}`;
      if (!listeners.has(key)) listeners.set(key, new Map());
      listeners.get(key)!.set(id, callback);
      return id;
    },
  };
  globals.androidBridge = {};
  globals.Capacitor = bridge;
  return {
    calls,
    emit(plugin, event, data) {
      for (const callback of listeners.get(`${plugin}.${event}`)?.values() ?? []) callback(data);
    },
  };
}
