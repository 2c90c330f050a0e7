/*
 * Follows a handler through a fake emitter: subscribed under its priority, run when the captured
 * callback is called, and unsubscribed by the function that register returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { IonicBackButton } from './ionic';

describe('IonicBackButton', () => {
  it('subscribes the handler with its priority and unsubscribes it on release', () => {
    const unsubscribe = vi.fn();
    let registered: ((next: () => void) => void) | undefined;
    const subscribeWithPriority = vi.fn((_priority: number, cb: (next: () => void) => void) => {
      registered = cb;
      return { unsubscribe } as never;
    });
    const handler = vi.fn();
    const release = new IonicBackButton({ subscribeWithPriority }).register(10, handler);
    expect(subscribeWithPriority).toHaveBeenCalledWith(10, expect.any(Function));
    // Ionic hands each callback a next for the handler below it; the adapter drops it, so an empty
    // function is enough.
    registered!(() => undefined);
    expect(handler).toHaveBeenCalledTimes(1);
    release();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
