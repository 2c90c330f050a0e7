import { describe, expect, it } from 'vitest';
import { decideRuntime } from './runtime';

describe('decideRuntime', () => {
  it.each([
    ['android', '', { native: true, simulated: false, platform: 'android' }],
    ['ios', '?sim=off', { native: true, simulated: false, platform: 'ios' }],
    ['web', '', { native: false, simulated: true, platform: 'android' }],
    ['web', '?platform=ios', { native: false, simulated: true, platform: 'ios' }],
    ['web', '?sim=off', { native: false, simulated: false, platform: 'web' }],
  ])('%s %s', (cap, search, expected) => {
    expect(decideRuntime(cap, search)).toEqual(expected);
  });
});
