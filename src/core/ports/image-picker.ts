import { portProvider } from './port';

export interface TakePhotoOptions {
  /** Open the front (selfie) camera when the device lets the app choose. */
  readonly preferFront: boolean;
  /** The longer side of the photo is scaled down to at most this many pixels. */
  readonly maxSize: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export type TakePhotoResult =
  | { readonly kind: 'photo'; readonly bytes: Uint8Array; readonly width: number; readonly height: number }
  | { readonly kind: 'cancelled' }
  /** The rider refused the camera permission (or refused it for good earlier). */
  | { readonly kind: 'denied' };

/** The platform camera, for a photo taken now (not one picked from the gallery on Android). */
export interface ImagePicker {
  /** A JPEG within the asked size; rejects only when the camera or the picture fails. */
  takePhoto(options: TakePhotoOptions): Promise<TakePhotoResult>;
}

export const imagePickerProvider = portProvider<ImagePicker>('imagePickerProvider');
