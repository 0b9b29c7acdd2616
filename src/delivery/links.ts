// Hand-offs to other apps: turn-by-turn navigation in Google Maps and the phone's dialler.
import type { Launcher } from '../core/ports/launcher';
import { showZoSnack } from '../ui/widgets/snack';
import type { Language } from '../ui/i18n/language';
import { deliveryTexts } from './delivery-texts';

/** A destination in degrees. */
export interface NavPoint {
  readonly lat: number;
  readonly lng: number;
}

export const mapsWebHost = 'www.google.com';

/** The shortest decimal text that reads back as the same double, never in exponent form. */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new TypeError(`A coordinate must be a finite number: ${value}`);
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Exponent form only occurs below 1e-6 here; widen until the text reads back exactly.
  for (let digits = 7; digits <= 100; digits++) {
    const fixed = value.toFixed(digits).replace(/\.?0+$/, '');
    if (Number(fixed) === value) return fixed;
  }
  return value.toFixed(100).replace(/\.?0+$/, '');
}

/** The links `openNavigation` tries, in order. */
export function navigationLinks(point: NavPoint | null, address: string): string[] {
  const links: string[] = [];
  let destination = address;
  if (point) {
    const at = `${coordinateText(point.lat)},${coordinateText(point.lng)}`;
    // Two-wheeler mode: riders are on scooters and bikes.
    links.push(`google.navigation:q=${at}&mode=l`);
    destination = at;
  }
  // Built by hand: React Native's URLSearchParams is incomplete.
  const query = `api=1&destination=${encodeURIComponent(destination)}&travelmode=driving`;
  links.push(`https://${mapsWebHost}/maps/dir/?${query}`);
  return links;
}

/**
 * Opens Google Maps towards `point` (or `address` when there is no point): the navigation app
 * first, then the directions page in the browser. Says so when neither opened and the calling
 * screen is still shown.
 */
export async function openNavigation(
  launcher: Launcher,
  point: NavPoint | null,
  address: string,
  opts: { isShown?: () => boolean; language?: () => Language } = {},
): Promise<void> {
  for (const link of navigationLinks(point, address)) {
    try {
      if (await launcher.open(link)) return;
    } catch {
      // A launcher that throws is as good as one that refused: try the next link.
    }
  }
  if (opts.isShown?.() ?? true) {
    showZoSnack(deliveryTexts[opts.language?.() ?? 'en'].mapsNotOpened, { error: true });
  }
}

/** Opens the dialler on `phone`; nothing without a number, and the outcome is not reported. */
export async function callNumber(launcher: Launcher, phone: string | null | undefined): Promise<void> {
  if (phone === null || phone === undefined || phone === '') return;
  try {
    await launcher.open(`tel:${phone}`);
  } catch {
    // Nothing to tell the rider: the dialler simply did not open.
  }
}
