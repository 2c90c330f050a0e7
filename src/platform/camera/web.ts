import { Camera, JPEG_DATA_URL_PREFIX, PictureOptions } from './camera';

/** The browser steps the web camera needs, replaceable in tests. */
export interface PictureDocument {
  /** Lets the owner choose one picture file; fails when nothing is chosen. */
  chooseFile(capture: boolean): Promise<Blob>;
  /** Draws the picture and encodes it as a JPEG data URL at the quality given (0 to 1). */
  encodeJpeg(file: Blob, quality: number): Promise<string>;
}

/**
 * Browser camera: a file picker (which on a phone's browser offers the camera),
 * with the chosen picture drawn on a canvas and re-encoded as JPEG, so that
 * whatever format was picked, what leaves is a JPEG as Base64 text.
 */
export class WebCamera implements Camera {
  constructor(private readonly doc: PictureDocument = browserPictureDocument()) {}

  async getPicture(options: PictureOptions): Promise<string> {
    const file = await this.doc.chooseFile(options.source === 'camera');
    const quality = Math.min(Math.max(options.quality, 0), 100) / 100;
    const dataUrl = await this.doc.encodeJpeg(file, quality);
    if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX))
      throw new Error('The picture could not be encoded as JPEG');
    return dataUrl.slice(JPEG_DATA_URL_PREFIX.length);
  }
}

export function browserPictureDocument(doc: Document = document): PictureDocument {
  return {
    chooseFile(capture: boolean): Promise<Blob> {
      return new Promise((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (capture) input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (file) resolve(file);
          else reject(new Error('No picture was chosen'));
        });
        input.addEventListener('cancel', () => {
          done();
          reject(new Error('No picture was chosen'));
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
    async encodeJpeg(file: Blob, quality: number): Promise<string> {
      const bitmap = await createImageBitmap(file).catch(() => {
        throw new Error('The chosen file is not a picture');
      });
      const canvas = doc.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No canvas to encode the picture');
      // JPEG has no transparency: a white ground keeps transparent pictures readable.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      return canvas.toDataURL('image/jpeg', quality);
    },
  };
}
