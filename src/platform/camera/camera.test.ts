/*
 * Checks that both cameras hand back bare Base64 text of a JPEG, or fail when there is no picture.
 * The plugin and the browser's file and encoding work are replaced by mocks, so no real image is
 * decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { CapacitorCamera } from './capacitor';
import { PictureDocument, WebCamera } from './web';

describe('CapacitorCamera', () => {
  it('asks the plugin for one Base64 JPEG from the source given', async () => {
    const getPhoto = vi
      .fn()
      .mockResolvedValue({ base64String: 'QUJD', format: 'jpeg', saved: false });
    const camera = new CapacitorCamera({ getPhoto });
    expect(await camera.getPicture({ quality: 100, allowEditing: true, source: 'library' })).toBe(
      'QUJD',
    );
    // The application's source "library" must reach the plugin as its Photos source, with Base64
    // as the result type.
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 100,
        allowEditing: true,
        resultType: CameraResultType.Base64,
        source: CameraSource.Photos,
      }),
    );
  });

  it('fails when the plugin hands back no picture', async () => {
    // The answer resolves but lacks base64String, so the adapter itself has to raise the error.
    const camera = new CapacitorCamera({
      getPhoto: vi.fn().mockResolvedValue({ format: 'jpeg', saved: false }),
    });
    await expect(camera.getPicture({ quality: 50, allowEditing: false })).rejects.toThrow(
      'no picture',
    );
  });
});

describe('WebCamera', () => {
  // Builds a fake document: an Error as the chosen file makes choosing fail, and dataUrl is what
  // encoding returns whatever the file is. The quality passed in is recorded for the test.
  function doc(
    dataUrl: string,
    chosen: Blob | Error = new Blob(['x'], { type: 'image/png' }),
  ): PictureDocument & { quality?: number } {
    const d: PictureDocument & { quality?: number } = {
      chooseFile: vi.fn(async () => {
        if (chosen instanceof Error) throw chosen;
        return chosen;
      }),
      encodeJpeg: vi.fn(async (_file: Blob, quality: number) => {
        d.quality = quality;
        return dataUrl;
      }),
    };
    return d;
  }

  it('re-encodes the chosen picture as JPEG and hands back its Base64 text alone', async () => {
    const d = doc('data:image/jpeg;base64,/9j/AAA=');
    expect(
      await new WebCamera(d).getPicture({ quality: 80, allowEditing: true, source: 'camera' }),
    ).toBe('/9j/AAA=');
    // The caller's scale of 0 to 100 becomes a fraction for the encoder: 80 gives 0.8.
    expect(d.quality).toBe(0.8);
    expect(d.chooseFile).toHaveBeenCalledWith(true);
  });

  it('fails when nothing is chosen, or when the browser cannot make a JPEG', async () => {
    await expect(
      new WebCamera(doc('', new Error('No picture was chosen'))).getPicture({
        quality: 100,
        allowEditing: false,
      }),
    ).rejects.toThrow('No picture');
    // A browser that cannot encode the requested type may answer with a PNG, so the data URL's
    // prefix has to be checked before the text is used.
    await expect(
      new WebCamera(doc('data:image/png;base64,AAA')).getPicture({
        quality: 100,
        allowEditing: false,
      }),
    ).rejects.toThrow('JPEG');
  });
});
