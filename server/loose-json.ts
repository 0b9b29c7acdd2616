// The store's production backend is loosely typed: numbers may arrive as text, flags as "1"/"0",
// and optional keys may be missing instead of null. This switch makes the dev backend answer so,
// so the app's coercion is exercised end to end.

export function loosen(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (Array.isArray(value)) return value.map(loosen);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v === null || v === undefined) continue;
      out[k] = loosen(v);
    }
    return out;
  }
  return value;
}

// The update information is read strictly (only the JSON boolean true counts), as the real
// backend sends it; loosening it would not be faithful.
export function isLooseExempt(apiPath: string): boolean {
  return apiPath === '/app-version';
}
