/*
 * Binds the functions of the domain modules to one shared StoreState, so callers use them without
 * passing the state. Functions whose first parameter is the state go through on(), while those
 * that work on a rider or record alone are exposed as they are. Getters and setters pass through
 * to the state, and the types and constants callers need are exported again at the end.
 */
import * as assignments from './assignments';
import * as cash from './cash';
import * as duty from './duty';
import * as onboarding from './onboarding';
import * as ratings from './ratings';
import * as riders from './riders';
import * as sessions from './sessions';
import { StoreState, type RiderHooks, type StoreOptions } from './state';
import * as wallet from './wallet';

/**
 * The one object every route, the console's API, the realtime layer and the scenarios call. It
 * holds the shared state and answers each rule from the domain module that owns it; a rule that
 * breaks refuses with an HttpError carrying a message for the rider.
 */
export class DevStore {
  /**
   * Private, so outside code reaches the state through the getters and bound rules below.
   */
  private readonly state: StoreState;

  constructor(options: StoreOptions = {}) {
    this.state = new StoreState(options);
  }

  /** A domain rule with this store's state filled in. */
  private on<A extends unknown[], R>(rule: (s: StoreState, ...args: A) => R): (...args: A) => R {
    // The state is read when the rule is called, not when it is bound. This matters because the
    // field initialisers below run before the constructor body has set this.state. As an arrow
    // function it also keeps its store when passed around detached.
    return (...args) => rule(this.state, ...args);
  }

  /**
   * A getter and not a copied field, because reset() replaces the settings object; a reference
   * kept from before a reset no longer affects the store.
   */
  get settings() {
    return this.state.settings;
  }
  get riders() {
    return this.state.riders;
  }
  get assignments() {
    return this.state.assignments;
  }
  get sessions() {
    return this.state.sessions;
  }
  get uploads() {
    return this.state.uploads;
  }
  get otps() {
    return this.state.otps;
  }
  /**
   * Reassigned by each sendOtp and set to null by reset, so it has to be read through.
   */
  get lastOtp() {
    return this.state.lastOtp;
  }
  get requestOrigin() {
    return this.state.requestOrigin;
  }

  /** Set by the realtime layer: events to the rider's sockets, and cutting them off. */
  get emit(): RiderHooks['emit'] {
    return this.state.emit;
  }
  /**
   * The hook is written onto the state because the domain modules call s.emit and s.cutOff there.
   * Until one is set, the state's default does nothing.
   */
  set emit(f: RiderHooks['emit']) {
    this.state.emit = f;
  }
  get cutOff(): RiderHooks['cutOff'] {
    return this.state.cutOff;
  }
  set cutOff(f: RiderHooks['cutOff']) {
    this.state.cutOff = f;
  }
  get cutOffAll(): RiderHooks['cutOffAll'] {
    return this.state.cutOffAll;
  }
  set cutOffAll(f: RiderHooks['cutOffAll']) {
    this.state.cutOffAll = f;
  }

  /**
   * Id counters restart as well, so an id kept from before a reset can later belong to a different
   * record.
   */
  reset(): void {
    this.state.reset();
  }
  /**
   * Draws from the same counter that numbers settlements; rider ids come from a separate one.
   */
  nextId(): number {
    return this.state.nextId();
  }
  uploadUrl(key: string): string {
    return this.state.uploadUrl(key);
  }

  /**
   * Each rule bound with on() keeps its remaining parameters, including optional ones such as now,
   * whose default is worked out per call.
   */
  readonly riderByPhone = this.on(riders.riderByPhone);
  readonly rider = this.on(riders.rider);
  readonly createRider = this.on(riders.createRider);
  readonly riderAssignments = this.on(riders.riderAssignments);
  /**
   * Takes the rider first and no state, so it must not be wrapped: on() would pass the state in
   * the rider's place. The same holds for every other member assigned directly.
   */
  readonly recordPosition = riders.recordPosition;
  readonly registerDevice = riders.registerDevice;

  readonly sendOtp = this.on(sessions.sendOtp);
  readonly verifyOtp = this.on(sessions.verifyOtp);
  readonly refresh = this.on(sessions.refresh);
  readonly logout = this.on(sessions.logout);
  readonly revokeRiderSessions = this.on(sessions.revokeRiderSessions);
  readonly expireAccessTokens = this.on(sessions.expireAccessTokens);
  readonly authenticate = this.on(sessions.authenticate);
  readonly authenticateToken = this.on(sessions.authenticateToken);
  readonly userJson = this.on(sessions.userJson);

  readonly onboardingJson = this.on(onboarding.onboardingJson);
  readonly onboardingOptions = onboarding.onboardingOptions;
  readonly submitOnboarding = this.on(onboarding.submitOnboarding);
  /**
   * approve, reinstate and enable change only the rider. reject, suspend and disable are bound
   * because they also notify or cut off the rider through the state's hooks.
   */
  readonly approve = onboarding.approve;
  readonly reject = this.on(onboarding.reject);
  readonly suspend = this.on(onboarding.suspend);
  readonly reinstate = onboarding.reinstate;
  readonly disable = this.on(onboarding.disable);
  readonly enable = onboarding.enable;
  readonly assertApproved = onboarding.assertApproved;

  readonly setDuty = this.on(duty.setDuty);
  readonly dashboard = this.on(duty.dashboard);

  readonly assign = this.on(assignments.assign);
  readonly assignment = this.on(assignments.assignment);
  readonly ownAssignment = this.on(assignments.ownAssignment);
  readonly listAssignments = this.on(assignments.listAssignments);
  readonly assignmentJson = assignments.assignmentJson;
  readonly pickup = this.on(assignments.pickup);
  readonly start = this.on(assignments.start);
  readonly collect = this.on(assignments.collect);
  readonly complete = this.on(assignments.complete);
  readonly fail = this.on(assignments.fail);
  readonly cancel = this.on(assignments.cancel);
  readonly markReady = this.on(assignments.markReady);
  readonly route = this.on(assignments.route);

  readonly settlementJson = cash.settlementJson;
  /**
   * Call as submitCash(rider, body); the settlement it returns can go to settlementJson for the
   * answer.
   */
  readonly submitCash = this.on(cash.submitCash);
  readonly findSettlement = this.on(cash.findSettlement);
  readonly verifySettlement = this.on(cash.verifySettlement);
  readonly rejectSettlement = this.on(cash.rejectSettlement);

  readonly credit = this.on(wallet.credit);
  readonly relinkLedger = wallet.relinkLedger;
  readonly payoutJson = wallet.payoutJson;
  readonly earnings = this.on(wallet.earnings);
  readonly requestPayout = this.on(wallet.requestPayout);
  readonly findPayout = this.on(wallet.findPayout);
  readonly payPayout = this.on(wallet.payPayout);
  readonly rejectPayout = this.on(wallet.rejectPayout);
  readonly setUpi = this.on(wallet.setUpi);

  readonly ratings = ratings.ratings;
}

export { defaultSettings } from './state';
export type {
  Assignment,
  AssignmentStatus,
  LedgerEntry,
  OnboardingStatus,
  OtpRecord,
  Payout,
  Position,
  Profile,
  Rating,
  Rider,
  RiderEvent,
  Session,
  Settlement,
  StoreOptions,
  StoreSettings,
  Upload,
} from './state';
export { normalisePhone } from './riders';
export { BRANCHES, SAMPLE_CUSTOMERS, VEHICLES } from '../catalog';
export type { Point } from '../geo';
