/** One answer of a test server: a status with a JSON body, or a raw body of a given type, or nothing. */
export interface HttpAnswer {
  readonly status: number;
  readonly json?: unknown;
  readonly raw?: string;
  readonly type?: string;
}

/** The odd 2xx answers a store backend may give to an action it performed. */
export const oddSuccesses: readonly [string, HttpAnswer][] = [
  ['an empty 204', { status: 204 }],
  ['an empty 200', { status: 200, raw: '', type: 'application/json' }],
  ['a JSON null', { status: 200, raw: 'null', type: 'application/json' }],
  ['a text body', { status: 200, raw: 'OK', type: 'text/plain' }],
  ['a JSON array', { status: 201, json: [] }],
];
