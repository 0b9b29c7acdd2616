import { logDebug } from '../../core/log';
import { zoPrefsProvider, type ZoPrefs } from '../../core/prefs';
import { StateHolder, stateProvider } from '../../core/registry';

/** How a new order announces itself. */
export const AlertMode = {
  ring: 'ring',
  vibrate: 'vibrate',
  silent: 'silent',
} as const;
export type AlertMode = (typeof AlertMode)[keyof typeof AlertMode];

export const alertModeKey = 'zo.newOrderAlert';

const modes: readonly string[] = Object.values(AlertMode);
const isAlertMode = (v: string | null): v is AlertMode => v !== null && modes.includes(v);

/**
 * The rider's choice, kept in the preferences. Ring until the stored choice has been read, and
 * whenever it cannot be read: a missed order costs more than a ring too many.
 */
export class AlertModeController extends StateHolder<AlertMode> {
  // A choice made before the stored one was read wins over it.
  private _chosen = false;
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: ZoPrefs) {
    super(AlertMode.ring);
    this.loaded = prefs.read(alertModeKey).then(
      (stored) => {
        if (!this._chosen && isAlertMode(stored)) this.setState(stored);
      },
      (error: unknown) => logDebug('Alert setting unavailable; ringing', error),
    );
  }

  /** Shows the choice at once and stores it; a failed write is reported to the caller. */
  async choose(mode: AlertMode): Promise<void> {
    this._chosen = true;
    this.setState(mode);
    await this.prefs.write(alertModeKey, mode);
  }
}

export const alertModeProvider = stateProvider((ref) => new AlertModeController(ref.watch(zoPrefsProvider)), {
  name: 'alertModeProvider',
});
