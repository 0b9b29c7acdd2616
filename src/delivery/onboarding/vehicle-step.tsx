// The registration form's vehicle step: the vehicle chips and the number and licence fields the
// chosen vehicle asks for.
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { VehicleOption } from '../../core/models/onboarding';
import { ZoColors, ZoShapes } from '../../ui/theme';
import type { ZoTextController } from '../../ui/widgets/text-controllers';
import { fieldFilters, type CheckName } from './field-rules';
import { Field, Problem, StepHeader } from './register-fields';
import { useTexts } from '../../ui/i18n/texts';
import { registerTexts } from './register-texts';
import { vehicleIcon } from './registration';

/**
 * The step keeps no state of its own: the choice, the texts and the problems all come from the
 * form, and a tap goes back through `onChoose`.
 */
interface VehicleStepProps {
  vehicles: readonly VehicleOption[];
  /**
   * Decides which chip looks selected, while `vehicle` decides which fields show. A code that is
   * no longer in `vehicles` selects no chip, and with `vehicle` undefined no field shows either.
   */
  vehicleCode: string | null;
  onChoose: (code: string) => void;
  /** The chosen vehicle, if the backend still offers it. */
  vehicle: VehicleOption | undefined;
  vehicleNumber: ZoTextController;
  licence: ZoTextController;
  problem: (n: CheckName) => string | undefined;
  /**
   * Gives a ref callback for one check; React calls it with the view on mount and with null on
   * unmount, so the receiver must accept both.
   */
  anchor: (n: CheckName) => (view: View | null) => void;
}

/**
 * The two flags of the chosen vehicle pick the fields. With `needsNumber` alone, the number and an
 * optional licence show; with `needsLicense` alone, only the licence shows, without the optional
 * label; with neither, the whole block is left out. `registrationBody` tests the same flags when
 * it builds the submission, so a change here has to be made there too.
 */
export function VehicleStep({
  vehicles,
  vehicleCode,
  onChoose,
  vehicle,
  vehicleNumber,
  licence,
  problem,
  anchor,
}: VehicleStepProps) {
  const t = useTexts(registerTexts);
  return (
    <>
      <StepHeader icon="motorbike" title={t.stepVehicle} />
      <View ref={anchor('vehicle')} collapsable={false} style={styles.chips}>
        {vehicles.map((v) => {
          const selected = v.code === vehicleCode;
          // With Paper's check mark turned off the vehicle icon stays visible on the chosen chip,
          // so the fill colour and `accessibilityState` are what tell the selection.
          return (
            <Chip
              key={v.code}
              icon={vehicleIcon(v.code)}
              selected={selected}
              showSelectedCheck={false}
              onPress={() => onChoose(v.code)}
              style={[styles.chip, selected && styles.chipSelected]}
              textStyle={styles.chipText}
              accessibilityState={{ selected }}
            >
              {v.label}
            </Chip>
          );
        })}
      </View>
      <Problem text={problem('vehicle')} />
      {vehicle && (vehicle.needsNumber || vehicle.needsLicense) ? (
        <View style={[styles.fields, styles.vehicleFields]}>
          {vehicle.needsNumber ? (
            <Field
              label={t.vehicleNumber}
              placeholder={t.vehicleNumberHint}
              controller={vehicleNumber}
              filters={fieldFilters.vehicleNumber}
              error={problem('vehicleNumber')}
              anchor={anchor('vehicleNumber')}
              autoCapitalize="characters"
            />
          ) : null}
          <Field
            label={vehicle.needsLicense ? t.licence : t.licenceOptional}
            controller={licence}
            filters={fieldFilters.licenseNumber}
            error={problem('licenseNumber')}
            anchor={anchor('licenseNumber')}
            autoCapitalize="characters"
          />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  vehicleFields: { marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The border (1 each side) lies outside the chip's tap area, which stays 48 high.
  chip: {
    backgroundColor: ZoColors.white,
    borderWidth: 1,
    borderColor: ZoColors.hairline,
    minHeight: ZoShapes.touchTarget + 2,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: ZoColors.accent, borderColor: ZoColors.accent },
  chipText: { color: ZoColors.black, fontWeight: '600' },
});
