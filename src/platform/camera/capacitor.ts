/*
 * Takes one picture through the Capacitor camera plugin. The caller's quality and editing choice
 * pass through unchanged, and a missing source means the camera.
 */
import { Camera as Plugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { Camera, PictureOptions, PictureSource } from './camera';

type CameraPlugin = Pick<typeof Plugin, 'getPhoto'>;

const SOURCES: Record<PictureSource, CameraSource> = {
  camera: CameraSource.Camera,
  library: CameraSource.Photos,
  prompt: CameraSource.Prompt,
};

/** @capacitor/camera: the plugin hands back the JPEG as Base64 text. */
export class CapacitorCamera implements Camera {
  constructor(private readonly plugin: CameraPlugin = Plugin) {}

  async getPicture(options: PictureOptions): Promise<string> {
    const photo = await this.plugin.getPhoto({
      quality: options.quality,
      allowEditing: options.allowEditing,
      resultType: CameraResultType.Base64,
      source: SOURCES[options.source ?? 'camera'],
      correctOrientation: true,
    });
    // The text is filled because the call asks for CameraResultType.Base64; a missing or empty one
    // becomes an error, so callers receive a non-empty string.
    if (!photo.base64String) throw new Error('The camera returned no picture');
    return photo.base64String;
  }
}
