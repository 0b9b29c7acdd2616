import type { ImagePicker, TakePhotoOptions, TakePhotoResult } from '../core/ports/image-picker';

/** A few bytes that start like a JPEG; enough for anything that only passes them on. */
export const fakeJpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Answers each `takePhoto` with the next queued result (a photo of `fakeJpeg` when none is
 * queued). `hold()` keeps the next call open until `release()`, to test what happens meanwhile.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: TakePhotoOptions[] = [];
  readonly queue: (TakePhotoResult | Error)[] = [];
  private held: { resolve: () => void; promise: Promise<void> } | null = null;

  hold(): void {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.held = { resolve, promise };
  }

  release(): void {
    this.held?.resolve();
    this.held = null;
  }

  async takePhoto(options: TakePhotoOptions): Promise<TakePhotoResult> {
    this.calls.push(options);
    const next = this.queue.shift() ?? { kind: 'photo', bytes: fakeJpeg, width: 768, height: 1024 };
    if (this.held) await this.held.promise;
    if (next instanceof Error) throw next;
    return next;
  }
}
