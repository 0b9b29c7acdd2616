import type { OnboardingOptions } from '../../core/models';
import { valueOrNull } from '../../core/registry';
import { useWatch } from '../../core/registry/react';
import { onboardingOptionsProvider } from '../state/providers';

/** The store's name for a vehicle code ("BIKE" → "Motorbike"); the code itself when unknown. */
export function vehicleLabel(options: OnboardingOptions | null, code: string | null): string | null {
  if (!code) return code;
  return options?.vehicles.find((v) => v.code === code)?.label || code;
}

/** `vehicleLabel` with the store's list, loaded while the screen is shown; codes until then. */
export function useVehicleLabel(): (code: string | null) => string | null {
  const options = valueOrNull(useWatch(onboardingOptionsProvider));
  return (code) => vehicleLabel(options, code);
}
