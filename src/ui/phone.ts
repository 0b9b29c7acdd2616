/**
 * An Indian mobile number as people write it, "+91 98765 00005" (or "98765 00005" without the
 * country code). Anything that is not such a number is shown as it came.
 */
export function spacedPhone(raw: string): string {
  const compact = raw.replace(/[\s-]/g, '');
  const match = /^(\+91)?([6-9]\d{4})(\d{5})$/.exec(compact);
  if (!match) return raw;
  const [, country, first, second] = match;
  return `${country ? `${country} ` : ''}${first} ${second}`;
}
