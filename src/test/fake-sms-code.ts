/*
 * Hands out SMS codes when a test says so. `listen` registers a handler and returns its `stop`,
 * and `receive` passes a code to the handlers still registered.
 */
import type { SmsCodeListening, SmsCodeReader } from '../core/ports/sms-code';

/** Delivers codes on demand with `receive`; `failNext` makes the next `listen` reject. */
export class FakeSmsCodeReader implements SmsCodeReader {
  readonly available = true;
  listens = 0;
  stops = 0;
  failNext: Error | null = null;
  private handlers = new Set<(code: string) => void>();

  async listen(onCode: (code: string) => void): Promise<SmsCodeListening> {
    this.listens++;
    const f = this.failNext;
    if (f) {
      // Cleared before throwing, so one `listen` fails and a retry succeeds.
      this.failNext = null;
      throw f;
    }
    this.handlers.add(onCode);
    let active = true;
    return {
      stop: () => {
        // Repeated stops count once and cannot remove the same callback registered again by a
        // later `listen`.
        if (!active) return;
        active = false;
        this.stops++;
        this.handlers.delete(onCode);
      },
    };
  }

  get listening(): boolean {
    return this.handlers.size > 0;
  }

  receive(code: string): void {
    for (const h of [...this.handlers]) h(code);
  }
}
