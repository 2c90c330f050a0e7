/*
 * Drives the phone network adapter with a fake plugin whose status the tests change, and checks
 * when it reports the network lost or found. Both the change event and the status read after
 * registration feed the same comparison with the last known status.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorNetwork } from './capacitor';

const offline: ConnectionStatus = { connected: false, connectionType: 'none' };
const wifi: ConnectionStatus = { connected: true, connectionType: 'wifi' };

/** The plugin with a status the test changes and the listener it was given. */
function plugin(first: ConnectionStatus) {
  let current = first;
  let listener: ((s: ConnectionStatus) => void) | undefined;
  return {
    set: (s: ConnectionStatus) => {
      current = s;
      // Before a listener is registered only the stored status changes, which is how a missed
      // event is imitated.
      listener?.(s);
    },
    getStatus: vi.fn(async () => current),
    addListener: vi.fn(async (_: string, l: (s: ConnectionStatus) => void) => {
      listener = l;
      return { remove: async () => undefined };
    }),
  };
}

describe('CapacitorNetwork', () => {
  it('tells lost and found from the change of "connected", not from a change of type', async () => {
    const p = plugin(wifi);
    const network = new CapacitorNetwork(p as never);
    const seen: string[] = [];
    network.watch(
      () => seen.push('lost'),
      () => seen.push('found'),
    );
    // The first status must be known before anything changes: a change from an undefined status is
    // reported as neither lost nor found.
    await vi.waitFor(() => expect(network.connectionType()).toBe('wifi'));
    await Promise.resolve();
    p.set(offline);
    // Still not connected, so only the type changes and nothing is reported; the next line goes
    // from false to true and gives "found".
    p.set({ connected: false, connectionType: 'unknown' });
    p.set({ connected: true, connectionType: 'cellular' });
    expect(seen).toEqual(['lost', 'found']);
    expect(network.connectionType()).toBe('cellular');
  });

  it('takes a change made before its listener was in place as a change', async () => {
    const p = plugin(offline);
    const network = new CapacitorNetwork(p as never);
    await vi.waitFor(() => expect(network.connectionType()).toBe('none'));
    // The network comes back while nobody listens yet.
    p.set(wifi);
    const found = vi.fn();
    network.watch(() => undefined, found);
    // No event is fired after watching begins; the call comes from the second status read, which
    // finds true where false was stored.
    await vi.waitFor(() => expect(found).toHaveBeenCalledTimes(1));
    expect(network.connectionType()).toBe('wifi');
  });
});
