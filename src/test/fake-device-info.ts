import type { AndroidDeviceInfo, DeviceInfo } from '../core/ports/device-info';
import type { SecureRandom } from '../core/ports/random';

/** Device information with counters; set `androidIdError`/`infoError` to make a question fail. */
export class FakeDeviceInfo implements DeviceInfo {
  androidIdCalls = 0;
  infoCalls = 0;
  androidIdError: Error | null = null;
  infoError: Error | null = null;

  constructor(
    public id: string | null = 'f00dfacecafe1234',
    public info: AndroidDeviceInfo = { manufacturer: 'Zolara', model: 'Test Phone', release: '14' },
  ) {}

  async androidId() {
    this.androidIdCalls++;
    if (this.androidIdError) throw this.androidIdError;
    return this.id;
  }

  async androidInfo() {
    this.infoCalls++;
    if (this.infoError) throw this.infoError;
    return this.info;
  }
}

/** Counts its draws; `next` fixes the bytes of the next draw. */
export class FakeSecureRandom implements SecureRandom {
  calls = 0;
  next: Uint8Array | null = null;

  async bytes(count: number) {
    this.calls++;
    const fixed = this.next;
    this.next = null;
    if (fixed) return fixed;
    return Uint8Array.from({ length: count }, (_, i) => (i * 37 + this.calls) & 0xff);
  }
}
