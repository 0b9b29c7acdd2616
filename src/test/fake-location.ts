import {
  LocationPermission,
  withTimeLimit,
  type CurrentPositionOptions,
  type LocationService,
  type Position,
  type PositionStreamOptions,
  type PositionSubscription,
} from '../core/ports/location';

export function position(overrides: Partial<Position> = {}): Position {
  return {
    latitude: 12.9716,
    longitude: 77.5946,
    accuracy: 8,
    heading: 90,
    speed: 4.5,
    timestamp: Date.now(),
    ...overrides,
  };
}

export interface FakeStream {
  readonly options: PositionStreamOptions;
  removed: boolean;
  /** Delivers a fix; answers what the listener answered (a promise while it is still sending). */
  emit(p: Position): void | Promise<void>;
  fail(error: unknown): void;
}

/**
 * A location service driven by the test: answers for the service and permission checks, streams
 * to push fixes into, and one-shot requests answered by `nextCurrent` (a position, an error, or
 * 'never' for a request that does not answer, so that a time limit runs out).
 */
export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = LocationPermission.whileInUse;
  /** What the rider answers to the system question. */
  requestAnswer: LocationPermission = LocationPermission.whileInUse;
  requests = 0;
  readonly streams: FakeStream[] = [];
  nextCurrent: Position | Error | 'never' = position();
  readonly currentRequests: CurrentPositionOptions[] = [];
  lastKnown: Position | null = null;
  /** Held open until the test resolves it, to make a stream's removal take time. */
  removalGate: Promise<void> | null = null;

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.requests++;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  watchPositions(
    options: PositionStreamOptions,
    onPosition: (p: Position) => void | Promise<void>,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const stream: FakeStream = {
      options,
      removed: false,
      emit: (p) => (stream.removed ? undefined : onPosition(p)),
      fail: (error) => {
        if (!stream.removed) onError(error);
      },
    };
    this.streams.push(stream);
    return {
      remove: async () => {
        stream.removed = true;
        if (this.removalGate) await this.removalGate;
      },
    };
  }

  /** Streams not yet removed. */
  get activeStreams(): FakeStream[] {
    return this.streams.filter((s) => !s.removed);
  }

  currentPosition(options: CurrentPositionOptions): Promise<Position> {
    this.currentRequests.push(options);
    const next = this.nextCurrent;
    const answer =
      next === 'never'
        ? new Promise<Position>(() => {})
        : next instanceof Error
          ? Promise.reject(next)
          : Promise.resolve({ ...next, timestamp: Date.now() });
    return withTimeLimit(answer, options.timeLimitMs);
  }

  async lastKnownPosition() {
    return this.lastKnown;
  }
}
