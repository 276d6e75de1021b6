// A fake native side at Capacitor's own boundary: the `Capacitor` global's plugin headers,
// `nativePromise` and `nativeCallback`, as a phone's WebView injects them. The real
// `@capacitor/core` and the real plugin packages run on top of it, so a test of an adapter
// exercises the plugin's documented calls, not a fake of our ports.
//
// Install it before the first import of `@capacitor/core` in the test file (import the adapter
// with `await import(...)` after `install`): the core reads the global once, at its import.

export type NativeMethod = (options: Record<string, unknown>) => unknown;

export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** A plugin call the fake native side refuses, as the native layer rejects it. */
export class NativeCallError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface PluginHeader {
  readonly name: string;
  readonly methods: { readonly name: string; readonly rtype: 'promise' | 'callback' }[];
}

type Listener = (data: unknown) => void;

const listenerMethods = ['addListener', 'removeListener', 'removeAllListeners'];

export class FakeCapacitorBridge {
  readonly calls: NativeCall[] = [];
  private readonly headers: PluginHeader[] = [];
  private readonly methods = new Map<string, Record<string, NativeMethod>>();
  private readonly listeners = new Map<string, { plugin: string; event: string; fn: Listener }>();
  private nextCallbackId = 0;

  /** Makes `target` look like an Android or iOS WebView with this native side behind it. */
  install(target: object = globalThis, platform: 'android' | 'ios' = 'android'): this {
    const win = target as Record<string, unknown>;
    if (platform === 'android') win.androidBridge = { postMessage: () => undefined };
    else win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
    win.Capacitor = {
      PluginHeaders: this.headers,
      nativePromise: (plugin: string, method: string, options?: Record<string, unknown>) =>
        this.nativePromise(plugin, method, options ?? {}),
      nativeCallback: (
        plugin: string,
        method: string,
        options: Record<string, unknown> | undefined,
        callback: Listener,
      ) => this.nativeCallback(plugin, method, options ?? {}, callback),
    };
    return this;
  }

  /**
   * Declares a native plugin and how its methods answer (a method not given is not there).
   * The header stays the same object, as the core keeps the one it found at registration.
   */
  plugin(name: string, methods: Record<string, NativeMethod>): this {
    this.methods.set(name, { ...this.methods.get(name), ...methods });
    let header = this.headers.find((h) => h.name === name);
    if (!header) {
      header = { name, methods: [] };
      this.headers.push(header);
    }
    for (const method of [...Object.keys(methods), ...listenerMethods])
      if (!header.methods.some((m) => m.name === method))
        header.methods.push({
          name: method,
          rtype: method === 'addListener' ? 'callback' : 'promise',
        });
    return this;
  }

  /** Replaces how one method answers. */
  answer(plugin: string, method: string, fn: NativeMethod): void {
    this.plugin(plugin, { [method]: fn });
  }

  /** Fires a plugin event at every listener the app added for it. */
  emit(plugin: string, event: string, data: unknown): void {
    for (const listener of [...this.listeners.values()])
      if (listener.plugin === plugin && listener.event === event) listener.fn(data);
  }

  listenerCount(plugin: string, event: string): number {
    return [...this.listeners.values()].filter((l) => l.plugin === plugin && l.event === event)
      .length;
  }

  callsTo(plugin: string, method?: string): Record<string, unknown>[] {
    return this.calls
      .filter((call) => call.plugin === plugin && (method === undefined || call.method === method))
      .map((call) => call.options);
  }

  private async nativePromise(
    plugin: string,
    method: string,
    options: Record<string, unknown>,
  ): Promise<unknown> {
    this.calls.push({ plugin, method, options });
    await Promise.resolve();
    if (method === 'removeListener') {
      this.listeners.delete(String(options.callbackId));
      return undefined;
    }
    if (method === 'removeAllListeners') {
      for (const [id, listener] of this.listeners)
        if (listener.plugin === plugin) this.listeners.delete(id);
      return undefined;
    }
    const fn = this.methods.get(plugin)?.[method];
    if (!fn) throw new NativeCallError(`${plugin}.${method} is not implemented`, 'UNIMPLEMENTED');
    return fn(options);
  }

  private nativeCallback(
    plugin: string,
    method: string,
    options: Record<string, unknown>,
    callback: Listener,
  ): string {
    this.calls.push({ plugin, method, options });
    const id = `callback-${this.nextCallbackId++}`;
    if (method === 'addListener')
      this.listeners.set(id, { plugin, event: String(options.eventName), fn: callback });
    return id;
  }
}
