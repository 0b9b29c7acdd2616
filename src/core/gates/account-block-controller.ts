import { apiClientProvider } from '../providers';
import { StateHolder, stateProvider } from '../registry';

/** What the account check needs of the transport. */
export interface AccountTransport {
  get(path: string, query?: Record<string, unknown> | null): Promise<unknown>;
  onAccountDisabled?: ((reason: string | null) => void) | null;
}

/** The store has disabled the account; `reason` as the backend gave it. */
export class AccountBlock {
  constructor(readonly reason: string | null) {
    Object.freeze(this);
  }

  /** The reason worth showing: a blank text is no reason. */
  get shownReason(): string | null {
    const r = this.reason?.trim();
    return r ? this.reason : null;
  }
}

/** Remembers the last "account disabled" answer until a recheck passes or the rider signs out. */
export class AccountBlockController extends StateHolder<AccountBlock | null> {
  constructor(private readonly api: AccountTransport) {
    super(null);
    api.onAccountDisabled = (reason) => {
      if (this.mounted) this.setState(new AccountBlock(reason ?? null));
    };
  }

  /** True when the backend accepts the account again. A 403 on the way refreshes the reason. */
  async recheck(): Promise<boolean> {
    try {
      await this.api.get('/auth/me');
    } catch {
      return false;
    }
    if (this.mounted) this.setState(null);
    return true;
  }

  clear(): void {
    if (this.mounted) this.setState(null);
  }
}

export const accountBlockProvider = stateProvider<AccountBlock | null, AccountBlockController>(
  (ref) => new AccountBlockController(ref.watch(apiClientProvider)),
  { name: 'accountBlockProvider' },
);
