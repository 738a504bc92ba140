import { Injectable, inject } from '@angular/core';
import { CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { CameraAdapter } from '../core/native/camera.adapter';

export const NO_PHOTO_TEXT = 'No photo returned.';

// No width or height: the photo comes at the size the camera or library gives.
const PHOTO_OPTIONS: ImageOptions = {
  quality: 80,
  allowEditing: false,
  resultType: CameraResultType.Base64,
  source: CameraSource.Prompt,
  correctOrientation: true,
};

/** One photo for the player's picture, taken or picked as the player chooses in the plugin's prompt. */
@Injectable({ providedIn: 'root' })
export class PictureService {
  private readonly camera = inject(CameraAdapter);

  /** The photo as bare Base64; rejects with the plugin's error on a cancel or a failure. */
  async getPicture(): Promise<string> {
    const photo = await this.camera.getPhoto(PHOTO_OPTIONS);
    if (!photo.base64String) {
      throw new Error(NO_PHOTO_TEXT);
    }
    return photo.base64String;
  }
}
