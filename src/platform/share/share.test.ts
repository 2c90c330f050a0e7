/*
 * Checks both sharing adapters with hand-made plugins and navigators, following the browser's one
 * through its three outcomes: shared, copied instead, or closed by the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorSharing } from './capacitor';
import { WebSharing } from './web';

const record = { message: 'Shared with Kelotag', url: 'https://k.example/y?42' };

describe('sharing', () => {
  it('the phone sheet gets the text and the address, and no text when it is empty', async () => {
    const plugin = { share: vi.fn(async () => ({})) };
    await new CapacitorSharing(plugin).share(record);
    await new CapacitorSharing(plugin).share({ message: '', url: record.url });
    expect(plugin.share.mock.calls).toEqual([
      [{ text: record.message, url: record.url }],
      [{ url: record.url }],
    ]);
  });

  it('the browser shares through the Web Share API when it has it', async () => {
    const nav = {
      share: vi.fn(async () => undefined),
      clipboard: { writeText: vi.fn(async () => undefined) },
    };
    // The callback stands for the "link copied" message, which belongs to the copying path alone.
    const confirm = vi.fn(async () => undefined);
    await new WebSharing(confirm, nav).share(record);
    expect(nav.share).toHaveBeenCalledWith({ text: record.message, url: record.url });
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('without the Web Share API, or when it refuses, the address is copied and confirmed', async () => {
    // The first case has no `share` and goes straight to the clipboard. The second is called and
    // rejects with `NotAllowedError`, which is caught and leads to the same copy and a single
    // confirmation.
    for (const share of [
      undefined,
      vi.fn(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    ]) {
      const nav = { share, clipboard: { writeText: vi.fn(async () => undefined) } };
      const confirm = vi.fn(async () => undefined);
      await new WebSharing(confirm, nav).share(record);
      expect(nav.clipboard.writeText).toHaveBeenCalledWith(record.url);
      expect(confirm).toHaveBeenCalledOnce();
    }
  });

  // `AbortError` is the one rejection taken as the user's choice: `share` completes normally,
  // without falling back to the clipboard.
  it('closing the share sheet copies nothing', async () => {
    const nav = {
      share: vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))),
      clipboard: { writeText: vi.fn(async () => undefined) },
    };
    await new WebSharing(vi.fn(), nav).share(record);
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });
});
