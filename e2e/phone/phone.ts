import type { BrowserContext, Page } from '@playwright/test';
import { join } from 'node:path';
import { NativeRuntime } from './bridge/native-runtime';
import { BRIDGE_BINDING, KEYBOARD_BINDING, nativeInjection } from './bridge/page-injection';
import type { Platform } from './bridge/plugin-headers';
import { APP_ORIGIN, routeWebView } from './bridge/web-view';
import { PhoneState } from './device/phone-state';
import { diagnostic } from './plugins/diagnostic';
import { makePlugins, PhonePlugins } from './plugins/index';

/**
 * One phone running the application's phone build: the web view (a page of
 * the browser context), the native runtime of its current process with every
 * scripted plugin, and the phone's own state, which outlives the process.
 * A kill ends the process (the page goes, the native plugins and their
 * connections with it); a launch starts it again over the same state.
 */

export interface PhoneSetup {
  platform: Platform;
  /** The phone build's web folder. */
  appDir: string;
  /** The development server that the service's placeholder hosts stand for. */
  serverOrigin: string;
  hosts: string[];
  facebookSecret: string;
}

const injections = new Map<Platform, string>();

export class Phone {
  readonly state: PhoneState;
  runtime!: NativeRuntime;
  page!: Page;
  plugins!: PhonePlugins;
  /** What the web view printed on Android's console (logcat); iOS sends it through the bridge. */
  readonly logcat: string[] = [];
  private launches = 0;

  constructor(
    private readonly context: BrowserContext,
    readonly setup: PhoneSetup,
  ) {
    this.state = new PhoneState(setup.platform);
  }

  get platform(): Platform {
    return this.setup.platform;
  }

  /** Starts the application: a cold start of its process. */
  async launch(): Promise<Page> {
    const { platform } = this.setup;
    const page = await this.context.newPage();
    const runtime = new NativeRuntime(platform, page);
    const plugins = makePlugins({
      platform,
      runtime,
      phone: this.state,
      server: { origin: this.setup.serverOrigin, hosts: this.setup.hosts },
      appDir: this.setup.appDir,
      facebookSecret: this.setup.facebookSecret,
    });
    for (const plugin of plugins.all) runtime.register(plugin);
    for (const service of diagnostic({
      platform,
      runtime,
      phone: this.state,
      server: { origin: this.setup.serverOrigin, hosts: this.setup.hosts },
    })) {
      runtime.registerCordova(service);
    }
    await page.exposeBinding(BRIDGE_BINDING, (_source, message: unknown) =>
      runtime.receive(message),
    );
    await page.exposeBinding(KEYBOARD_BINDING, (_source, shown: boolean) =>
      plugins.keyboard.showing(shown),
    );
    if (!injections.has(platform)) injections.set(platform, nativeInjection(platform));
    await page.addInitScript(injections.get(platform)!);
    await routeWebView(page, {
      appDir: this.setup.appDir,
      mapped: Object.fromEntries(this.setup.hosts.map((h) => [h, this.setup.serverOrigin])),
    });
    if (platform === 'android') page.on('console', (m) => this.logcat.push(m.text()));
    // What a phone's system log would show of a web view that fails.
    page.on('pageerror', (e) => this.logcat.push(`Uncaught ${e.message}`));
    page.on('crash', () => this.logcat.push('The web view crashed'));
    this.page = page;
    this.runtime = runtime;
    this.plugins = plugins;
    this.launches++;
    await page.goto(APP_ORIGIN + '/');
    return page;
  }

  /** The process ends: the system kills it, or the owner swipes it away. */
  async kill(): Promise<void> {
    this.runtime.close();
    await this.page.close();
  }

  /** Killed, then launched again from the home screen. */
  async restart(): Promise<Page> {
    await this.kill();
    return this.launch();
  }

  /** The application goes to the background (home button, another application). */
  pause(): void {
    this.plugins.network.paused();
    this.plugins.app.pause();
  }

  resume(): void {
    this.plugins.app.resume();
    this.plugins.network.resumed();
  }

  /** Android's hardware back button. */
  back(): boolean {
    return this.plugins.app.back();
  }

  setNetwork(connected: boolean, type: 'wifi' | 'cellular' = 'wifi'): void {
    this.state.network = { connected, connectionType: connected ? type : 'none' };
    this.plugins.network.changed();
  }

  setLocationServices(on: boolean): void {
    this.state.locationServices = on;
    this.state.onLocationChange?.();
  }

  /** The console as the phone's system log shows it: Android's logcat, iOS's bridged console. */
  systemLog(): string[] {
    return this.platform === 'android' ? this.logcat : this.runtime.consoleLines;
  }

  /** Calls of plugin methods that no script answers: the harness lacks them. */
  unscripted(): string[] {
    return [...this.runtime.unscripted];
  }

  get launchCount(): number {
    return this.launches;
  }
}

export const PHONE_BUILD = join(__dirname, '../../dist/phone/browser');
