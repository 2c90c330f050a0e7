/*
 * Runs isPairingClick over captures placed around one fixed pairing time, where true means the
 * click is dropped. The case 500 ms before pairing sits exactly on the rounding margin: the
 * comparison is strict, so that click is kept.
 */
import { describe, expect, it } from 'vitest';
import { isPairingClick } from './pairing-click';

const PAIRED_AT = 1_700_000_000_000;
/**
 * Sixteen bytes is the longest transfer still taken as a plain click.
 */
const CLICK = new Uint8Array(16);
const MEMO = new Uint8Array(16 + 8 * 1024);

describe('the pairing click', () => {
  it.each([
    ['a plain click captured before pairing', CLICK, PAIRED_AT - 4_000, PAIRED_AT, true],
    ['a plain click captured a second before "Ok"', CLICK, PAIRED_AT - 1_000, PAIRED_AT, true],
    [
      'a click that may be one just after "Ok" read early (ages are whole seconds)',
      CLICK,
      PAIRED_AT - 500,
      PAIRED_AT,
      false,
    ],
    ['a plain click captured after pairing', CLICK, PAIRED_AT + 1, PAIRED_AT, false],
    ['a memo held before pairing', MEMO, PAIRED_AT - 4_000, PAIRED_AT, false],
    ['a click of a button paired before pairing times were kept', CLICK, 0, undefined, false],
    ['a pairing time that is not a number', CLICK, 0, '2024-01-01', false],
  ])('%s', (_, data, timestamp, pairedAt, dropped) => {
    expect(isPairingClick({ timestamp, data }, pairedAt)).toBe(dropped);
  });
});
