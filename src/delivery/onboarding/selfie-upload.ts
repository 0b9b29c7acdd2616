// Taking the rider's selfie and uploading it: a second tap while the camera is open is ignored,
// a camera that fails or is refused says so on the form's error line.
import { useCallback, useRef, useState, type RefObject } from 'react';

import { ApiException } from '../../core/api/api-exception';
import type { UploadedFile } from '../../core/api/zo-api';
import { logDebug } from '../../core/log';
import { imagePickerProvider } from '../../core/ports/image-picker';
import { zoApiProvider } from '../../core/providers';
import type { Registry } from '../../core/registry';
import type { FormLine } from './register-form-line';

const selfieOptions = { preferFront: true, maxSize: 1024, quality: 80 } as const;

export function useSelfieUpload(
  registry: Registry,
  mounted: RefObject<boolean>,
  setErrorLine: (line: FormLine | null) => void,
) {
  const [uploaded, setUploaded] = useState<UploadedFile | null>(null);
  const [uploading, setUploading] = useState(false);
  const picking = useRef(false);

  const takeSelfie = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    let result;
    try {
      result = await registry.read(imagePickerProvider).takePhoto(selfieOptions);
    } catch (error) {
      // No camera app, a camera in use elsewhere, a picture that cannot be read: the rider can
      // only try again, and must know that nothing was taken.
      logDebug('Camera failed', error);
      if (mounted.current) setErrorLine({ own: 'cameraFailed' });
      return;
    } finally {
      picking.current = false;
    }
    if (!mounted.current || result.kind === 'cancelled') return;
    if (result.kind === 'denied') {
      setErrorLine({ own: 'cameraDenied' });
      return;
    }
    setUploading(true);
    setErrorLine(null);
    try {
      const file = await registry.read(zoApiProvider).uploads.upload(result.bytes, 'selfie.jpg', 'avatars');
      if (mounted.current) setUploaded(file);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) setErrorLine({ failure: error });
    } finally {
      if (mounted.current) setUploading(false);
    }
  }, [registry, mounted, setErrorLine]);

  return { uploaded, uploading, takeSelfie };
}
