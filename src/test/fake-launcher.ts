import type { Launcher } from '../core/ports/launcher';

/**
 * Records every URL asked for. URLs in `refused` (exact, or by scheme such as "tel:") are not
 * opened; `canOpenAnswer` is what `canOpen` says for the others.
 */
export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly attempts: string[] = [];
  readonly refused = new Set<string>();
  canOpenAnswer: boolean | null = true;

  private isRefused(url: string): boolean {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url)?.[0].toLowerCase();
    return this.refused.has(url) || (scheme !== undefined && this.refused.has(scheme));
  }

  async open(url: string): Promise<boolean> {
    this.attempts.push(url);
    if (this.isRefused(url)) return false;
    this.opened.push(url);
    return true;
  }

  async canOpen(url: string): Promise<boolean | null> {
    return this.isRefused(url) ? false : this.canOpenAnswer;
  }
}
