/*
 * Asks for the camera permission, takes one picture with the camera app and returns it as JPEG
 * bytes no larger than the asked size on its longer side. A refused permission gives "denied", a
 * closed camera "cancelled", and a failure while processing is thrown to the caller.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type { ImagePicker as ImagePickerPort, TakePhotoResult } from '../core/ports/image-picker';

// Hermes provides atob.
const decodeBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

// The camera app returns the full sensor size; the photo is scaled and encoded once here, so it
// is compressed a single time (the picker keeps full quality).
export const imagePicker: ImagePickerPort = {
  async takePhoto(options): Promise<TakePhotoResult> {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    const result = await Picker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: options.preferFront ? Picker.CameraType.front : Picker.CameraType.back,
      quality: 1,
      exif: false,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { kind: 'cancelled' };
    const context = ImageManipulator.manipulate(asset.uri);
    try {
      // Only shrinks. One side is given and the other follows in proportion: 4000 x 3000 with
      // maxSize 1000 becomes 1000 x 750.
      if (Math.max(asset.width, asset.height) > options.maxSize) {
        context.resize(
          asset.width >= asset.height ? { width: options.maxSize } : { height: options.maxSize },
        );
      }
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({
          format: SaveFormat.JPEG,
          compress: options.quality / 100,
          base64: true,
        });
        if (!saved.base64) throw new Error('The photo could not be read');
        return { kind: 'photo', bytes: decodeBase64(saved.base64), width: saved.width, height: saved.height };
      } finally {
        // Both the rendered image and the context hold native memory, so each is released even
        // when saving fails.
        image.release();
      }
    } finally {
      context.release();
    }
  },
};
