/*
 * Checks that both sheets report the choice as a one-based number, with cancel numbered after the
 * last button. Each implementation gets a stub in place of its native or browser presenter.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorActionSheet } from './capacitor';
import { IonicActionSheet } from './ionic';

const options = { title: 'Choose a source', buttons: ['Gallery', 'Camera'], cancel: 'Cancel' };

describe('action sheet', () => {
  // The plugin counts from 0, so index 0 becomes 1; cancel is the third option, and -1 also yields
  // its number, 3.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [-1, 3],
  ])('the phone sheet answering %i gives button %i', async (index, number) => {
    const plugin = { showActions: vi.fn(async () => ({ index })) };
    expect(await new CapacitorActionSheet(plugin).show(options)).toBe(number);
    expect(plugin.showActions).toHaveBeenCalledWith({
      title: 'Choose a source',
      options: [{ title: 'Gallery' }, { title: 'Camera' }, { title: 'Cancel', style: 'CANCEL' }],
    });
  });

  it.each([
    [{ data: 2 }, 2],
    [{ data: 3, role: 'cancel' }, 3],
    [{ role: 'backdrop' }, 3],
  ])('the browser sheet dismissed with %o gives button %i', async (dismissal, number) => {
    const presenter = {
      create: vi.fn(async () => ({
        present: async () => undefined,
        onDidDismiss: async () => dismissal,
      })),
    };
    expect(await new IonicActionSheet(presenter).show(options)).toBe(number);
  });
});
