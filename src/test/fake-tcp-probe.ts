import type { ProbeEndpoint, TcpProbe } from '../core/ports/tcp-probe';

/**
 * Answers each endpoint from `reachable` ("host:port" → boolean, default false). After `hold()` every
 * answer waits: `step()` lets the waiting ones go and keeps holding, `release()` stops holding.
 */
export class FakeTcpProbe implements TcpProbe {
  readonly reachable = new Map<string, boolean>();
  readonly calls: string[] = [];
  private held: (() => void)[] | null = null;

  set(hostPort: string, up: boolean): this {
    this.reachable.set(hostPort, up);
    return this;
  }

  hold(): void {
    this.held ??= [];
  }

  step(): void {
    const waiting = this.held ?? [];
    if (this.held) this.held = [];
    for (const go of waiting) go();
  }

  release(): void {
    this.step();
    this.held = null;
  }

  /** Calls waiting for `step()` or `release()`. */
  get waiting(): number {
    return this.held?.length ?? 0;
  }

  async canReach(endpoint: ProbeEndpoint): Promise<boolean> {
    const key = `${endpoint.host}:${endpoint.port}`;
    this.calls.push(key);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    return this.reachable.get(key) ?? false;
  }
}
