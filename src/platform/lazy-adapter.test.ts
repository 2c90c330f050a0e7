/*
 * Checks the lazy port against a stubbed loader: when the load happens, how often, what a failed
 * load leaves behind, and which members the port shows. The loader is a counting mock, so the
 * tests can tell a shared load from a repeated one.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyAdapter } from './lazy-adapter';

interface Store {
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
}

describe('lazyAdapter', () => {
  it('loads the adapter once, on the first call, and hands every call to it', async () => {
    const values = new Map<string, string>();
    const real: Store = {
      get: async (key) => values.get(key) ?? '',
      set: async (key, value) => void values.set(key, value),
    };
    const load = vi.fn(async () => real);
    const port = lazyAdapter<Store>(load, { get: true, set: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share one pending promise; the later
    // `get` reuses it too, which keeps the count at 1.
    await Promise.all([port.set('a', '1'), port.set('b', '2')]);
    expect(await port.get('b')).toBe('2');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose load fails, and loads again on the next one', async () => {
    // The first load rejects and later ones resolve, so the second `get` succeeds only if the
    // failed promise was dropped.
    const load = vi
      .fn<() => Promise<Store>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue({ get: async () => 'ok', set: async () => undefined });
    const port = lazyAdapter<Store>(load, { get: true, set: true });
    await expect(port.get('x')).rejects.toThrow('chunk missing');
    expect(await port.get('x')).toBe('ok');
  });

  it('offers only the listed members, so that nothing takes it for a lifecycle hook', () => {
    const port = lazyAdapter<Store>(async () => ({}) as Store, { get: true, set: true });
    expect(Object.keys(port)).toEqual(['get', 'set']);
    expect((port as unknown as { ngOnDestroy?: unknown }).ngOnDestroy).toBeUndefined();
  });
});
