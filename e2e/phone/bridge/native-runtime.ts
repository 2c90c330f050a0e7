import type { Page } from '@playwright/test';
import type { Platform } from './plugin-headers';

/**
 * The native side of Capacitor's bridge, in the test process: it receives
 * what the page posts through `androidBridge.postMessage` (Android,
 * com.getcapacitor.MessageHandler) or `webkit.messageHandlers.bridge`
 * (iOS, CapacitorBridge.handleJSCall), hands each call to the scripted
 * plugin of that name, keeps listener calls alive as com.getcapacitor.Plugin
 * and CAPPlugin do, and answers the way each runtime does: Android posts the
 * result JSON to `androidBridge.onmessage`, iOS evaluates
 * `window.Capacitor.fromNative(…)`; Cordova results go to
 * `cordova.callbackFromNative` (Android) or the exec's `nativeCallback` (iOS).
 * Every answer is its own task in the page, as each evaluateJavascript is.
 */

export type JsonObject = Record<string, unknown>;

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly callbackId: string;
  readonly options: JsonObject;
  /** Kept alive, the call can be resolved again and again (listeners, scans, watches). */
  keepAlive: boolean;
  resolve(data?: JsonObject): void;
  /** PluginCall.reject(msg, code, data) / CAPPluginCall.reject(message, code, error, data). */
  reject(message: string, code?: string, data?: JsonObject): void;
}

export type PluginMethodScript = (call: NativeCall) => void | Promise<void>;

/** One scripted plugin: the methods the application calls, as the native class answers them. */
export interface NativePlugin {
  readonly name: string;
  readonly methods: Readonly<Record<string, PluginMethodScript>>;
  /** The page was loaded again or the process ends: timers and watches stop. */
  dispose?(): void;
}

/** A Cordova service (CordovaPlugin.execute / CDVPlugin selectors): answers through a callback context. */
export interface CordovaContext {
  readonly args: unknown[];
  success(message?: unknown, keepCallback?: boolean): void;
  error(message?: unknown): void;
}

export interface CordovaService {
  readonly name: string;
  readonly actions: Readonly<Record<string, (context: CordovaContext) => void | Promise<void>>>;
}

/** What went over the bridge, for the journeys to look at. */
export interface BridgeRecord {
  pluginId: string;
  methodName: string;
  options: JsonObject;
  at: number;
}

type Delivery =
  | { kind: 'result'; payload: JsonObject }
  | { kind: 'cordova'; callbackId: string; status: number; message: unknown; keep: boolean }
  | { kind: 'event'; name: string; target: string; data?: JsonObject }
  | { kind: 'script'; source: string };

/** Cordova's PluginResult.Status: OK and ERROR. */
const CORDOVA_OK = 1;
const CORDOVA_ERROR = 9;

export class NativeRuntime {
  /** Every plugin call the page made, in order. */
  readonly calls: BridgeRecord[] = [];
  /** Calls of methods that the native plugin offers and no script answers: the harness is missing something. */
  readonly unscripted: string[] = [];
  /** Events the plugins sent (Bluetooth ones left out), with the number of listeners they reached. */
  readonly events: string[] = [];
  /** Lines the iOS console bridge sent (Console.log). */
  readonly consoleLines: string[] = [];

  private readonly plugins = new Map<string, NativePlugin>();
  private readonly services = new Map<string, CordovaService>();
  private readonly listeners = new Map<string, Map<string, NativeCall[]>>();
  private readonly retained = new Map<string, Map<string, JsonObject[]>>();
  private readonly queue: Delivery[] = [];
  private flushing?: Promise<void>;
  private closed = false;
  /** Calls held back by a test (see `hold`), answered when it lets them go. */
  private readonly holds: Array<{
    match: (call: BridgeRecord) => boolean;
    held: Array<() => void>;
    active: boolean;
  }> = [];

  constructor(
    readonly platform: Platform,
    private readonly page: Page,
  ) {}

  register(plugin: NativePlugin): void {
    this.plugins.set(plugin.name, plugin);
  }

  registerCordova(service: CordovaService): void {
    this.services.set(service.name, service);
  }

  plugin<T extends NativePlugin>(name: string): T {
    const plugin = this.plugins.get(name);
    if (!plugin) throw new Error(`No scripted plugin ${name}`);
    return plugin as T;
  }

  /** The calls of one plugin method so far. */
  callsOf(pluginId: string, methodName?: string): BridgeRecord[] {
    return this.calls.filter(
      (c) => c.pluginId === pluginId && (methodName === undefined || c.methodName === methodName),
    );
  }

  /**
   * Holds the matching calls: they reach their plugin only when the returned
   * function is called (a request answered late, an app paused mid-call).
   */
  hold(match: (call: BridgeRecord) => boolean): () => void {
    const hold = { match, held: [] as Array<() => void>, active: true };
    this.holds.push(hold);
    return () => {
      hold.active = false;
      this.holds.splice(this.holds.indexOf(hold), 1);
      for (const go of hold.held.splice(0)) go();
    };
  }

  /** A message from the page: a Capacitor plugin call, a Cordova exec, or a JavaScript error. */
  receive(message: unknown): void {
    if (this.closed) return;
    const data = (typeof message === 'string' ? JSON.parse(message) : message) as JsonObject;
    if (data['type'] === 'cordova') return this.receiveCordova(data);
    if (data['type'] === 'js.error') return;
    const pluginId = String(data['pluginId']);
    const methodName = String(data['methodName']);
    const options = (data['options'] as JsonObject | undefined) ?? {};
    const callbackId = String(data['callbackId']);
    if (pluginId === 'Console') {
      this.consoleLines.push(String(options['message'] ?? ''));
      return;
    }
    const record: BridgeRecord = { pluginId, methodName, options, at: Date.now() };
    this.calls.push(record);
    const call = this.makeCall(pluginId, methodName, callbackId, options);
    const run = () => this.dispatch(call);
    const hold = this.holds.find((h) => h.active && h.match(record));
    if (hold) hold.held.push(run);
    else run();
  }

  /** Plugin.notifyListeners / CAPPlugin.notifyListeners. */
  notifyListeners(pluginId: string, eventName: string, data?: JsonObject, retain = false): void {
    const listeners = this.listeners.get(pluginId)?.get(eventName) ?? [];
    if (pluginId !== 'BluetoothLe')
      this.events.push(`${pluginId}.${eventName} to ${listeners.length}`);
    if (listeners.length === 0) {
      if (retain) {
        const byEvent = this.retained.get(pluginId) ?? new Map<string, JsonObject[]>();
        this.retained.set(pluginId, byEvent);
        byEvent.set(eventName, [...(byEvent.get(eventName) ?? []), data ?? {}]);
      }
      return;
    }
    for (const call of [...listeners]) call.resolve(data);
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(pluginId)?.get(eventName)?.length ?? 0) > 0;
  }

  /** Bridge.triggerJSEvent: a DOM event on the document or the window, as Cordova plugins expect. */
  triggerEvent(name: string, target: 'document' | 'window', data?: JsonObject): void {
    this.deliver({ kind: 'event', name, target, data });
  }

  /** Bridge.eval / executeGlobalJavascript: a plugin runs a line of script in the page. */
  evaluate(source: string): void {
    this.deliver({ kind: 'script', source });
  }

  /** The page is going away (reload or process end): nothing more is delivered. */
  close(): void {
    this.closed = true;
    this.queue.length = 0;
    for (const plugin of this.plugins.values()) plugin.dispose?.();
  }

  /** Answers waiting to reach the page, and whether one is on its way. */
  get pending(): { queued: number; flushing: boolean } {
    return { queued: this.queue.length, flushing: this.flushing !== undefined };
  }

  /** Resolves when every answer so far has reached the page. */
  async settled(): Promise<void> {
    while (this.flushing) await this.flushing;
  }

  private makeCall(
    pluginId: string,
    methodName: string,
    callbackId: string,
    options: JsonObject,
  ): NativeCall {
    let done = false;
    const answer = (success: boolean, data?: JsonObject) => {
      if (done) return;
      if (!call.keepAlive) done = true;
      this.answer(call, success, data);
    };
    const call: NativeCall = {
      pluginId,
      methodName,
      callbackId,
      options,
      keepAlive: false,
      resolve: (data) => answer(true, data),
      reject: (message, code, data) => answer(false, this.errorPayload(message, code, data)),
    };
    return call;
  }

  /**
   * The error record each runtime sends: Android PluginCall.reject puts
   * message, code (left out when null) and data; iOS JSResultError puts the
   * data's members beside message, errorMessage and code.
   */
  private errorPayload(message: string, code?: string, data?: JsonObject): JsonObject {
    if (this.platform === 'android') {
      return { message, ...(code !== undefined ? { code } : {}), ...(data ? { data } : {}) };
    }
    return {
      ...(data ?? {}),
      message,
      errorMessage: message,
      ...(code !== undefined ? { code } : {}),
    };
  }

  private answer(call: NativeCall, success: boolean, data?: JsonObject): void {
    if (call.callbackId === '-1') return;
    const payload: JsonObject = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: call.keepAlive,
      success,
    };
    if (success) payload['data'] = data ?? {};
    else payload['error'] = data;
    this.deliver({ kind: 'result', payload });
  }

  private dispatch(call: NativeCall): void {
    const { pluginId, methodName } = call;
    if (methodName === 'addListener') return this.addListener(call);
    if (methodName === 'removeListener') return this.removeListener(call);
    if (methodName === 'removeAllListeners') {
      this.listeners.delete(pluginId);
      return call.resolve();
    }
    const plugin = this.plugins.get(pluginId);
    const script = plugin?.methods[methodName];
    if (!script) {
      this.unscripted.push(`${pluginId}.${methodName}`);
      return call.reject(`The phone harness has no script for ${pluginId}.${methodName}`);
    }
    try {
      const done = script(call);
      if (done instanceof Promise) done.catch((err: unknown) => call.reject(String(err)));
    } catch (err) {
      call.reject(err instanceof Error ? err.message : String(err));
    }
  }

  private addListener(call: NativeCall): void {
    call.keepAlive = true;
    const eventName = String(call.options['eventName']);
    const byEvent = this.listeners.get(call.pluginId) ?? new Map<string, NativeCall[]>();
    this.listeners.set(call.pluginId, byEvent);
    byEvent.set(eventName, [...(byEvent.get(eventName) ?? []), call]);
    const retained = this.retained.get(call.pluginId)?.get(eventName);
    if (retained) {
      this.retained.get(call.pluginId)!.delete(eventName);
      for (const data of retained) this.notifyListeners(call.pluginId, eventName, data);
    }
  }

  private removeListener(call: NativeCall): void {
    const eventName = String(call.options['eventName']);
    const callbackId = String(call.options['callbackId']);
    const byEvent = this.listeners.get(call.pluginId);
    const kept = (byEvent?.get(eventName) ?? []).filter((l) => l.callbackId !== callbackId);
    byEvent?.set(eventName, kept);
  }

  private receiveCordova(data: JsonObject): void {
    const callbackId = String(data['callbackId']);
    const service = String(data['service']);
    const action = String(data['action']);
    const rawArgs = data['actionArgs'];
    const args = (typeof rawArgs === 'string' ? JSON.parse(rawArgs) : rawArgs) as unknown[];
    const record: BridgeRecord = {
      pluginId: `cordova:${service}`,
      methodName: action,
      options: { args },
      at: Date.now(),
    };
    this.calls.push(record);
    let done = false;
    const context: CordovaContext = {
      args: args ?? [],
      success: (message, keepCallback = false) => {
        if (done || callbackId === 'INVALID') return;
        done = !keepCallback;
        this.deliver({
          kind: 'cordova',
          callbackId,
          status: CORDOVA_OK,
          message,
          keep: keepCallback,
        });
      },
      error: (message) => {
        if (done || callbackId === 'INVALID') return;
        done = true;
        this.deliver({ kind: 'cordova', callbackId, status: CORDOVA_ERROR, message, keep: false });
      },
    };
    const run = () => {
      const handler = this.services.get(service)?.actions[action];
      if (!handler) {
        this.unscripted.push(`cordova:${service}.${action}`);
        // CordovaPlugin.execute answering false: the action is not known ("Invalid action").
        return context.error('Invalid action');
      }
      try {
        const result = handler(context);
        if (result instanceof Promise) result.catch((err: unknown) => context.error(String(err)));
      } catch (err) {
        context.error(err instanceof Error ? err.message : String(err));
      }
    };
    const hold = this.holds.find((h) => h.active && h.match(record));
    if (hold) hold.held.push(run);
    else run();
  }

  private deliver(delivery: Delivery): void {
    if (this.closed) return;
    this.queue.push(delivery);
    this.flushing ??= this.flush();
  }

  private async flush(): Promise<void> {
    try {
      while (this.queue.length && !this.closed) {
        const batch = this.queue.splice(0);
        await this.page
          .evaluate(
            ({ batch, android }) => {
              type Win = {
                androidBridge?: { onmessage?: (event: { data: string }) => void };
                Capacitor?: {
                  fromNative?: (result: unknown) => void;
                  triggerEvent?: (name: string, target: string, data?: unknown) => void;
                };
                cordova?: {
                  callbackFromNative?: (...args: unknown[]) => void;
                  require?: (id: string) => { nativeCallback: (...args: unknown[]) => void };
                };
              };
              const w = window as unknown as Win;
              for (const d of batch) {
                setTimeout(() => {
                  if (d.kind === 'result') {
                    if (android) w.androidBridge?.onmessage?.({ data: JSON.stringify(d.payload) });
                    else w.Capacitor?.fromNative?.(d.payload);
                  } else if (d.kind === 'event') {
                    w.Capacitor?.triggerEvent?.(d.name, d.target, d.data);
                  } else if (d.kind === 'script') {
                    (0, eval)(d.source);
                  } else if (android) {
                    // NativeToJsMessageQueue's eval form.
                    const success = d.status === 1 || d.status === 0;
                    w.cordova?.callbackFromNative?.(
                      d.callbackId,
                      success,
                      d.status,
                      [d.message],
                      d.keep,
                    );
                  } else {
                    // CDVCommandDelegateImpl.sendPluginResult.
                    w.cordova
                      ?.require?.('cordova/exec')
                      .nativeCallback(d.callbackId, d.status, d.message, d.keep ? 1 : 0, 0);
                  }
                });
              }
            },
            { batch, android: this.platform === 'android' },
          )
          .catch(() => {
            // The page went away (a restart): the process that would answer is gone too.
          });
      }
    } finally {
      this.flushing = undefined;
    }
  }
}
