/*
 * Starts three timed steps on two keys and compares their positions in a shared log, with the
 * first step of the shared key failing on purpose.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial';

const tick = () => new Promise((r) => setTimeout(r, 1));

describe('SerialQueue', () => {
  it('runs the steps of one key one after another, even after a failure, and other keys freely', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const step =
      (name: string, fail = false) =>
      async () => {
        order.push(`${name} start`);
        await tick();
        order.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const a = queue.run('k', step('a', true));
    const b = queue.run('k', step('b'));
    const c = queue.run('other', step('c'));
    await expect(a).rejects.toThrow('a');
    await expect(b).resolves.toBe('b');
    await c;
    // Both `a` and `c` start before the 1 ms timer fires, so the log opens with "a start", "c
    // start"; "b start" has to wait for "a end".
    expect(order.indexOf('b start')).toBeGreaterThan(order.indexOf('a end'));
    expect(order.indexOf('c start')).toBeLessThan(order.indexOf('a end'));
  });
});
