import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../fixtures';
import { serverCaptures } from '../phone-store';
import { firstPlace, JPEG_PIXEL, ownerWithButton } from '../steps';

/**
 * A capture opened on the phone build: its address handed to the maps
 * application through the app launcher, its pages in the in-app browser, the
 * system's sharing sheet, Android's back button, its memo played, a photo through the phone's action sheet and the
 * camera, the native map with its markers, and a memo recorded with the
 * phone's microphone from the centre button.
 */

test('a place: "Go!" hands its address to the maps application, "Further information" opens the in-app browser, "Share the Kelo" the sharing sheet', async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);
  const [place] = await serverCaptures(owner.email);
  await phone.page.getByRole('listitem').filter({ hasText: place.legend }).click();

  await phone.page.getByRole('button', { name: 'Go!' }).click();
  const destination = encodeURIComponent(place.legend.split(', ')[0]);
  await expect
    .poll(() => phone.state.launchedUrls)
    .toEqual([
      phone.platform === 'android'
        ? expect.stringMatching(new RegExp(`^geo:0,0\\?q=${destination}`))
        : expect.stringMatching(new RegExp(`^maps://\\?daddr=${destination}`)),
    ]);

  await phone.page.getByRole('button', { name: 'Further information' }).click();
  await expect.poll(() => phone.state.browserPages).toEqual([expect.stringMatching(/^https:\/\//)]);

  await phone.page.getByRole('button', { name: 'Share the Kelo' }).click();
  // Android's chooser takes the link alone; iOS's sheet the words and the link.
  await expect
    .poll(() => phone.state.shared)
    .toEqual([
      {
        text: phone.platform === 'android' ? undefined : 'Shared with Kelotag',
        url: expect.stringMatching(new RegExp(`/y\\?${place.id}$`)),
        title: undefined,
      },
    ]);

  // Android's back button closes the panel; an iPhone has none, the panel's own "Back" does.
  const panel = phone.page.locator('details-kelo');
  if (phone.platform === 'android') expect(phone.back()).toBe(true);
  else await panel.getByRole('button', { name: 'Back' }).click();
  await expect(panel).toHaveCount(0);
  await expect(phone.page.getByRole('listitem').filter({ hasText: place.legend })).toBeVisible();
});

test('a photo taken with the camera through the photo sheet becomes the cover of a dictated capture; "Search with Google" looks up its words', async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);
  button.kelotag.hold('Tickets for the opera');
  phone.state.radio.touched(button);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).map((k) => k.legend), { timeout: 20_000 })
    .toContain('Tickets for the opera');
  await phone.page.getByRole('listitem').filter({ hasText: 'Tickets for the opera' }).click();

  await phone.page.getByRole('button', { name: 'Search with Google' }).click();
  await expect
    .poll(() => phone.state.browserPages)
    .toEqual(['https://www.google.com/search?q=Tickets%20for%20the%20opera']);

  // The memo plays from the service in the web view's own audio element.
  const soundAsked = phone.page.waitForRequest((r) => r.url().includes('/media/sounds/'));
  await phone.page.getByRole('button', { name: 'Listen to memo' }).click();
  expect(new URL((await soundAsked).url()).host).toBe('api.kelotag.invalid');
  await expect(phone.page.getByRole('button', { name: 'Stop listening' })).toBeVisible();
  await phone.page.getByRole('button', { name: 'Stop listening' }).click();

  phone.state.nextSheetChoice = 'Camera';
  await phone.page.getByRole('button', { name: 'Add a photo' }).click();
  await expect
    .poll(() => phone.state.sheets)
    .toEqual([{ title: 'Choose a source', options: ['Gallery', 'Camera', 'Cancel'] }]);
  await expect
    .poll(() => phone.runtime.callsOf('Camera', 'getPhoto').map((c) => c.options))
    .toEqual([expect.objectContaining({ source: 'CAMERA', resultType: 'base64' })]);
  const cover = phone.page.locator('details-kelo img.cover-picture');
  await expect(cover).toHaveAttribute('src', /^https:\/\/api\.kelotag\.invalid\/media\//, {
    timeout: 15_000,
  });
  const src = await cover.getAttribute('src');
  const served = await phone.page.evaluate(async (url) => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, src!);
  expect(served).toBe(JPEG_PIXEL);
});

test("the native map shows the owner and the capture; a tap on the capture's marker opens its card", async ({
  phone,
}) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);
  const [place] = await serverCaptures(owner.email);
  await phone.page.getByRole('button', { name: 'Map' }).click();
  await expect(phone.page.getByRole('application', { name: 'Map' })).toBeVisible();
  const markers = () => {
    const [entry] = [...phone.plugins.maps.maps.entries()];
    return entry
      ? [...entry[1].markers.entries()].map(([id, m]) => ({
          mapId: entry[0],
          id,
          iconUrl: m['iconUrl'],
        }))
      : [];
  };
  await expect
    .poll(() => markers().map((m) => m.iconUrl))
    .toEqual(['assets/imgs/mapPosition.png', 'assets/imgs/mapKeloPosition.png']);
  // The map lies under the web view, at the place and size of its element.
  const created = phone.runtime.callsOf('CapacitorGoogleMaps', 'create')[0].options;
  const box = (await phone.page.getByRole('application', { name: 'Map' }).boundingBox())!;
  expect(created['config']).toMatchObject({
    width: Math.round(box.width),
    height: Math.round(box.height),
  });
  // Both platforms are handed the build's key; iOS's map has no other (Android's is in its manifest).
  expect(created['apiKey']).toBe(process.env['E2E_PHONE_MAPS_KEY'] ?? '');

  const kelo = markers()[1];
  phone.plugins.maps.tapMarker(kelo.mapId, kelo.id);
  await expect(phone.page.locator('map-details').getByRole('dialog')).toContainText(
    place.legend.split(',')[0],
  );
});

test('a memo recorded with the centre button is published as a capture', async ({ phone }) => {
  test.setTimeout(90_000);
  const { owner, button } = await ownerWithButton(phone);
  await firstPlace(phone, owner, button);
  const centre = phone.page.getByRole('button', { name: 'Kelotag', exact: true });
  await centre.hover();
  await phone.page.mouse.down();
  await expect(centre).toHaveClass(/recording/);
  await phone.page.waitForTimeout(1_000);
  await phone.page.mouse.up();
  await expect(centre).not.toHaveClass(/recording/);
  const stopped = phone.runtime.callsOf('CapacitorAudioRecorder', 'stopRecording');
  await expect.poll(() => stopped.length).toBe(1);
  await expect
    .poll(async () => (await serverCaptures(owner.email)).length, { timeout: 20_000 })
    .toBe(2);
  // What the microphone heard reaches the service as the recorder wrote it.
  const memo = (await serverCaptures(owner.email)).find((k) => k.soundFile?.endsWith('.aac'));
  const sent = readFileSync(join(process.env['E2E_PHONE_DATA_DIR']!, 'sounds', memo!.soundFile!));
  expect(sent.subarray(4, 11).toString('latin1')).toBe('ftypM4A');
});
