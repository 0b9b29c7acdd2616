import type { ImagePicker as ImagePickerPort, TakePhotoResult } from '../core/ports/image-picker';

// The browser build has no camera app to hand over to: a file input asks for a picture (phones'
// browsers offer the front camera through `capture`), which is then scaled and re-encoded as a
// JPEG the same way the Android build does it.

function chooseFile(preferFront: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (preferFront) input.setAttribute('capture', 'user');
    input.style.display = 'none';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      window.removeEventListener('focus', onFocus);
      resolve(file);
    };
    // Browsers without the input's cancel event: the page regains focus when the chooser closes,
    // and a choice, if any, arrives just after.
    const onFocus = () => setTimeout(() => done(input.files?.[0] ?? null), 1000);
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function toJpeg(file: File, maxSize: number, quality: number) {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxSize / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The photo could not be read');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!blob) throw new Error('The photo could not be read');
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  } finally {
    bitmap.close();
  }
}

export const imagePicker: ImagePickerPort = {
  async takePhoto(options): Promise<TakePhotoResult> {
    const file = await chooseFile(options.preferFront);
    if (!file) return { kind: 'cancelled' };
    return { kind: 'photo', ...(await toJpeg(file, options.maxSize, options.quality)) };
  },
};
