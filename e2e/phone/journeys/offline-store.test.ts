import { expect, test } from '../fixtures';
import { keptCaptures, plainStoreRows, serverCaptures } from '../phone-store';
import { firstPlace, ownerWithButton } from '../steps';

/**
 * Twenty 64 KiB captures made without network are kept on the phone (their
 * records in the SQLite store, which Android reads through a 2 MB cursor
 * window where a row too big fails the query, and their sound in files),
 * still read after a restart and each sent once when the network returns.
 */

const CAPTURES = 20;
const BLOCKS = 64;

test('twenty 64 KiB captures kept offline are read back after a restart and sent once each', async ({
  phone,
}) => {
  test.setTimeout(240_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);

  phone.setNetwork(false);
  for (let i = 1; i <= CAPTURES; i++)
    phone.state.radio.record(button, `Long memo ${i}`, BLOCKS, Date.now() + i);
  phone.state.radio.touched(button);
  await expect
    .poll(() => keptCaptures(phone).length, { timeout: 150_000, intervals: [1000] })
    .toBe(CAPTURES);
  // Each capture holds its 16 header bytes and 64 KiB of sound.
  expect(new Set(keptCaptures(phone).map((c) => c.dataLength))).toEqual(
    new Set([16 + BLOCKS * 1024]),
  );
  const biggest = Math.max(...plainStoreRows(phone).map((r) => Buffer.byteLength(r.value)));
  test.info().annotations.push({ type: 'largest stored row', description: `${biggest} bytes` });
  // The rows stay far below the window: no capture's sound is a row.
  expect(biggest).toBeLessThan(64 * 1024);

  await phone.restart();
  await expect(phone.page.getByRole('button', { name: 'Timeline' })).toBeVisible({
    timeout: 20_000,
  });
  phone.setNetwork(true);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).length, { timeout: 60_000 })
    .toBe(1 + CAPTURES);
  await expect.poll(() => keptCaptures(phone).length, { timeout: 20_000 }).toBe(0);
  const legends = (await serverCaptures(owner.email))
    .map((k) => k.legend)
    .filter((l) => l.startsWith('Long memo'));
  expect(new Set(legends).size).toBe(CAPTURES);
  expect(legends).toHaveLength(CAPTURES);
});
