// The ringing alert of a new order: it loops the ring and a vibration pattern until the rider
// views or dismisses it, for a minute at most, and collects every order that arrives meanwhile.

import { logDebug } from '../../core/log';
import type { Assignment } from '../../core/models';
import { alertToneProvider, type AlertTone } from '../../core/ports/alert-tone';
import { vibratorProvider, type VibrationPattern, type Vibrator } from '../../core/ports/vibrator';
import { zoApiProvider } from '../../core/providers';
import type { PushMessage } from '../../core/ports/push';
import { StateHolder, stateProvider, valueOrNull, type Registry } from '../../core/registry';
import { activeAssignmentsProvider } from '../state/providers';
import { AlertMode, alertModeProvider } from './alert-mode';

/** The longest the alert rings after the latest order joined it. */
export const RING_LIMIT_MS = 60_000;

/** Pause, buzz, pause, buzz, pause: a phone-call rhythm that repeats. */
export const ringVibration: VibrationPattern = [0, 600, 400, 600, 1400];

export interface AlertOrder {
  /** Null when the event did not say which order. */
  readonly assignmentId: number | null;
  /** The order's details once loaded; null until then, or when they could not be loaded. */
  readonly assignment: Assignment | null;
}

export interface NewOrderAlertState {
  /** Oldest first; the alert is shown while this is not empty. */
  readonly orders: readonly AlertOrder[];
  /** The ring or the vibration is playing. */
  readonly ringing: boolean;
}

export const noAlert: NewOrderAlertState = Object.freeze({ orders: [], ringing: false });

/** The assignment id of an "assignment:new" payload or a push's data: a decimal integer, else null. */
export function assignmentIdFrom(payload: unknown): number | null {
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const value = (payload as Record<string, unknown>).assignmentId;
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The order a push received while the app is open announces, or null: one that names an
 * assignment the rider's lists do not hold yet. A push about an order already listed (an update,
 * a reminder) does not ring.
 */
export function newAssignmentFromPush(
  data: Readonly<Record<string, unknown>>,
  knownIds: ReadonlySet<number>,
): number | null {
  const id = assignmentIdFrom(data);
  return id !== null && !knownIds.has(id) ? id : null;
}

/** How many announced orders are remembered, so that none rings twice in a run. */
const REMEMBERED = 200;

export interface NewOrderAlertOptions {
  readonly tone: AlertTone;
  readonly vibrator: Vibrator;
  /** The rider's choice at the moment an order arrives. */
  readonly mode: () => AlertMode;
  readonly loadAssignment: (id: number) => Promise<Assignment>;
}

export class NewOrderAlert extends StateHolder<NewOrderAlertState> {
  private readonly _tone: AlertTone;
  private readonly _vibrator: Vibrator;
  private readonly _mode: () => AlertMode;
  private readonly _load: (id: number) => Promise<Assignment>;
  private _limit: ReturnType<typeof setTimeout> | null = null;
  private _toneOn = false;
  private _vibrating = false;
  private readonly _announced = new Set<number>();
  private _hosts = 0;

  constructor(options: NewOrderAlertOptions) {
    super(noAlert);
    this._tone = options.tone;
    this._vibrator = options.vibrator;
    this._mode = options.mode;
    this._load = options.loadAssignment;
  }

  get visible(): boolean {
    return this.state.orders.length > 0;
  }

  /**
   * A new order: shows it (joining the alert when one is shown) and rings by the rider's choice
   * for a minute from now. The same order announced twice (socket event and push) rings once.
   */
  announce(assignmentId: number | null): void {
    if (!this.mounted) return;
    if (this.state.orders.some((o) => o.assignmentId === assignmentId)) return;
    if (assignmentId !== null) {
      // The event and the push of one order may come either way round, the second after the
      // rider already answered the first.
      if (this._announced.has(assignmentId)) return;
      this._announced.add(assignmentId);
      if (this._announced.size > REMEMBERED) this._announced.delete(this._announced.values().next().value!);
    }
    const orders = [...this.state.orders, { assignmentId, assignment: null }];
    this._ring();
    this.setState({ orders, ringing: this._toneOn || this._vibrating });
    if (assignmentId !== null) void this._details(assignmentId);
  }

  /** The shell takes new-order pushes while it is shown; the answer ends that. */
  host(): () => void {
    this._hosts++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this._hosts--;
    };
  }

  /**
   * Whether this push's order is (or was) announced by the alert, so that it needs no banner of
   * its own: a new order while the shell is shown, or one the socket event already rang for.
   */
  takesPush(data: Readonly<Record<string, unknown>>, knownIds: ReadonlySet<number>): boolean {
    if (this._hosts === 0) return false;
    const id = assignmentIdFrom(data);
    return id !== null && (this._announced.has(id) || !knownIds.has(id));
  }

  /** The rider opens an order: the alert stops and closes; the answer is the order to open. */
  view(assignmentId: number | null): number | null {
    this.dismiss();
    return assignmentId;
  }

  /** Stops the ring and closes the alert. */
  dismiss(): void {
    this._silence();
    this.setState(noAlert);
  }

  override dispose(): void {
    this._silence();
    super.dispose();
  }

  private _ring(): void {
    const mode = this._mode();
    if (mode === AlertMode.ring && !this._toneOn) {
      this._tone.startLoop();
      this._toneOn = true;
    }
    if (mode !== AlertMode.silent && !this._vibrating) {
      this._vibrator.vibrate(ringVibration, true);
      this._vibrating = true;
    }
    if (this._limit !== null) clearTimeout(this._limit);
    this._limit = !this._toneOn && !this._vibrating ? null : setTimeout(() => this._timeUp(), RING_LIMIT_MS);
  }

  private _timeUp(): void {
    this._limit = null;
    this._silence();
    // The orders stay on screen, quiet, until the rider answers.
    this.setState({ ...this.state, ringing: false });
  }

  private _silence(): void {
    if (this._limit !== null) clearTimeout(this._limit);
    this._limit = null;
    if (this._toneOn) this._tone.stop();
    if (this._vibrating) this._vibrator.cancel();
    this._toneOn = false;
    this._vibrating = false;
  }

  private async _details(id: number): Promise<void> {
    try {
      const assignment = await this._load(id);
      if (!this.mounted || !this.state.orders.some((o) => o.assignmentId === id)) return;
      this.setState({
        ...this.state,
        orders: this.state.orders.map((o) => (o.assignmentId === id ? { assignmentId: id, assignment } : o)),
      });
    } catch (error) {
      // The alert goes on without the details; "View" still opens the order.
      logDebug('New order details unavailable', error);
    }
  }
}

/** The ids of the orders the rider's lists hold now. */
export function knownAssignmentIds(registry: Pick<Registry, 'read'>): Set<number> {
  return new Set((valueOrNull(registry.read(activeAssignmentsProvider)) ?? []).map((a) => a.id));
}

/** For the push banner: the alert shows this foreground message's order instead. */
export function newOrderPushTaken(registry: Pick<Registry, 'read'>, message: PushMessage): boolean {
  try {
    return registry
      .read(newOrderAlertProvider.notifier)
      .takesPush(message.data, knownAssignmentIds(registry));
  } catch (error) {
    logDebug('New order alert unavailable', error);
    return false;
  }
}

export const newOrderAlertProvider = stateProvider(
  (ref) => {
    const modes = ref.read(alertModeProvider.notifier);
    return new NewOrderAlert({
      tone: ref.watch(alertToneProvider),
      vibrator: ref.watch(vibratorProvider),
      mode: () => modes.state,
      loadAssignment: (id) => ref.read(zoApiProvider).delivery.assignment(id),
    });
  },
  { name: 'newOrderAlertProvider' },
);
