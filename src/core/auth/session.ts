import { ApiException } from '../api/api-exception';
import { asInt, asIntOrNull, asMap, asString, asStringOrNull, type JsonMap } from '../json';
import { logDebug } from '../log';

function textList(json: JsonMap, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`User "${key}" must be a list`);
  return value.map((e) => asString(e));
}

function intListOrNull(json: JsonMap, key: string): number[] | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`User "${key}" must be a list`);
  return value.map((e) => asInt(e, 0));
}

/** The signed-in user as the backend describes it. */
export class AuthUser {
  readonly id: number;
  readonly publicId: string;
  /** The full number with country code. */
  readonly phone: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly avatarUrl: string | null;
  readonly roles: readonly string[];
  readonly permissions: ReadonlySet<string>;
  readonly branchIds: readonly number[] | null;
  readonly customerId: number | null;
  readonly staffId: number | null;
  readonly deliveryBoyId: number | null;
  readonly primaryBranchId: number | null;

  private constructor(json: JsonMap) {
    this.id = asInt(json.id, 0);
    this.publicId = asString(json.publicId);
    this.phone = asString(json.phone);
    this.name = asStringOrNull(json.name);
    this.email = asStringOrNull(json.email);
    this.avatarUrl = asStringOrNull(json.avatarUrl);
    this.roles = Object.freeze(textList(json, 'roles'));
    this.permissions = new Set(textList(json, 'permissions'));
    const branchIds = intListOrNull(json, 'branchIds');
    this.branchIds = branchIds && Object.freeze(branchIds);
    this.customerId = asIntOrNull(json.customerId);
    this.staffId = asIntOrNull(json.staffId);
    this.deliveryBoyId = asIntOrNull(json.deliveryBoyId);
    this.primaryBranchId = asIntOrNull(json.primaryBranchId);
    Object.freeze(this);
  }

  /** Fails when `roles`, `permissions` or `branchIds` holds something other than a list or null. */
  static fromJson(json: unknown): AuthUser {
    return new AuthUser(asMap(json));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      publicId: this.publicId,
      phone: this.phone,
      name: this.name,
      email: this.email,
      avatarUrl: this.avatarUrl,
      roles: [...this.roles],
      permissions: [...this.permissions],
      branchIds: this.branchIds ? [...this.branchIds] : null,
      customerId: this.customerId,
      staffId: this.staffId,
      deliveryBoyId: this.deliveryBoyId,
      primaryBranchId: this.primaryBranchId,
    };
  }
}

/** A session as the backend issues it at sign-in and refresh. */
export class Session {
  private constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: AuthUser,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Session {
    const map = asMap(json);
    return new Session(
      asString(map.accessToken),
      asString(map.refreshToken),
      AuthUser.fromJson(asMap(map.user)),
    );
  }
}

const isObject = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Why a sign-in or refresh answer cannot be a session, or null when it can. */
function sessionProblem(body: unknown): string | null {
  if (!isObject(body)) return 'the answer is not a JSON object';
  if (asString(body.accessToken).trim() === '') return 'no access token';
  if (asString(body.refreshToken).trim() === '') return 'no refresh token';
  if (!isObject(body.user)) return 'no user';
  const id = asIntOrNull(body.user.id);
  if (id === null || id <= 0) return 'no user id';
  return null;
}

/**
 * Reads the session of a sign-in or refresh answer. An answer without both tokens and a user id,
 * or with an unreadable user, is no session: signing in with it would sign the rider in as nobody.
 */
export function sessionFromAnswer(body: unknown): Session {
  let problem = sessionProblem(body);
  if (problem === null) {
    try {
      return Session.fromJson(body);
    } catch (error) {
      problem = error instanceof Error ? error.message : String(error);
    }
  }
  logDebug(`Session answer refused: ${problem}`);
  throw ApiException.app({ id: 'unreadableAnswer' });
}
