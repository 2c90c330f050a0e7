/*
 * Checks how the diagnostic plugin is found when it is already loaded, when it is still loading,
 * and when it never comes. A hand-made scope takes the place of the page's globals, so a test
 * decides itself whether and when "deviceready" fires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CordovaScope, DiagnosticPlugin, findDiagnostic } from './diagnostic-plugin';

/** A page with Cordova loading its plugins: `ready()` fires "deviceready" after putting the plugin in place. */
function loadingPage() {
  const listeners: Array<() => void> = [];
  const diagnostic: DiagnosticPlugin = { switchToSettings: () => undefined };
  const scope: CordovaScope = {
    cordova: {},
    document: {
      addEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => {
        listeners.push(() =>
          typeof listener === 'function'
            ? listener(new Event('deviceready'))
            : listener.handleEvent(new Event('deviceready')),
        );
      },
    },
  };
  const ready = () => {
    // The plugin goes in before the listeners run, since findDiagnostic reads the scope again
    // inside its listener; the other way round it would resolve to undefined.
    scope.cordova!.plugins = { diagnostic };
    listeners.forEach((listener) => listener());
  };
  return { scope, diagnostic, ready };
}

describe('findDiagnostic', () => {
  afterEach(() => vi.useRealTimers());

  it('answers a loaded plugin at once, and nothing in a page without Cordova', () => {
    const diagnostic: DiagnosticPlugin = {};
    expect(findDiagnostic({ cordova: { plugins: { diagnostic } }, document: undefined })).toBe(
      diagnostic,
    );
    expect(findDiagnostic({ document: loadingPage().scope.document })).toBeUndefined();
  });

  it('waits for Cordova to load its plugins, and gives up when it never gets ready', async () => {
    const page = loadingPage();
    const found = findDiagnostic(page.scope);
    page.ready();
    expect(await found).toBe(page.diagnostic);

    // Faked before the call because findDiagnostic starts its timeout straight away; a timer
    // already running on the real clock would not move with the advance below.
    vi.useFakeTimers();
    const never = findDiagnostic(loadingPage().scope, 10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await never).toBeUndefined();
  });
});
