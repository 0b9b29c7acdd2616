// Small readers the records share on top of ../json.

import { asString } from '../json';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The text forms of a list's members. Null members, nested lists and objects have no text a
 * rider could read, so they are left out rather than shown as "null" or "[object Object]".
 */
export function textList(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const item of list) {
    if (item === null || item === undefined || typeof item === 'object') continue;
    out.push(asString(item));
  }
  return out;
}
