import { InjectionToken } from '@angular/core';

/** Where the picture comes from: the camera, the photo library, or the owner's choice between them. */
export type PictureSource = 'camera' | 'library' | 'prompt';

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Let the owner crop or edit the picture before it is delivered. */
  allowEditing: boolean;
  source?: PictureSource;
}

/** Prefix that turns the Base64 text of a JPEG into a data URL. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/**
 * Camera and photo library: one JPEG picture, delivered as its Base64 text
 * (no data-URL prefix). Fails when the owner cancels or the camera is refused.
 */
export interface Camera {
  getPicture(options: PictureOptions): Promise<string>;
}

export const CAMERA = new InjectionToken<Camera>('Camera');
