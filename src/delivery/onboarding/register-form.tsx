// The registration form: its fields' state, the checks and the submit.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { ApiException } from '../../core/api/api-exception';
import {
  OnboardingStatus,
  type OnboardingBranch,
  type OnboardingOptions,
  type RiderOnboarding,
  type VehicleOption,
} from '../../core/models/onboarding';
import { authControllerProvider, zoApiProvider } from '../../core/providers';
import { isLoading, valueOrNull, type Registry } from '../../core/registry';
import { useRegistry, useWatch } from '../../core/registry/react';
import { languageProvider } from '../../ui/i18n/language';
import { useLanguage } from '../../ui/i18n/texts';
import { ZoColors } from '../../ui/theme';
import { ZoPrimaryButton } from '../../ui/widgets/buttons';
import { ZoCard } from '../../ui/widgets/cards';
import { ZoCheckbox } from '../../ui/widgets/checkbox';
import { showZoSnack } from '../../ui/widgets/snack';
import { useZoTextControllers, type ZoTextController } from '../../ui/widgets/text-controllers';
import { DatePickerDialog } from './date-picker';
import {
  checkRegistration,
  fieldFilters,
  firstProblem,
  formOrder,
  problemOf,
  type CheckName,
  type FieldName,
} from './field-rules';
import {
  areaAfterStoreChange,
  branchLabel,
  dobBounds,
  parseDob,
  pendingReviewScope,
  registrationBody,
  showDob,
  withoutCountryCode,
} from './registration';
import { Routes } from '../routing/routes';
import { onboardingProvider } from '../state/providers';
import { registerTexts } from './register-texts';
import { errorText } from '../../ui/widgets/async-view';
import type { FormLine } from './register-form-line';
import { tint, StepHeader, SelfieBox, Field, Problem, SelectField, Dropdown } from './register-fields';
import { useProblemScroll } from './problem-scroll';
import { VehicleStep } from './vehicle-step';
import { useSelfieUpload } from './selfie-upload';

/**
 * The statuses in which a registration exists and can still be changed. An undefined status, as
 * when there is no onboarding at all, gives false.
 */
export const isEditingStatus = (s: string | undefined) =>
  s === OnboardingStatus.pending || s === OnboardingStatus.rejected;

/** Resolves once the provider's value is no longer loading (at once when it is not). */
function settled(registry: Registry, p: typeof onboardingProvider): Promise<RiderOnboarding | null> {
  return new Promise((resolve) => {
    // A caller that has just invalidated the provider relies on it reading as loading by now; a
    // value that is already settled is returned as it stands.
    if (!isLoading(registry.read(p))) {
      resolve(valueOrNull(registry.read(p)));
      return;
    }
    // Further loading states are passed over. The listener removes itself before resolving, so it
    // reacts to one settled value and does not outlive the wait.
    const stop = registry.listen(p, (_previous, next) => {
      if (isLoading(next)) return;
      stop();
      resolve(valueOrNull(next));
    });
  });
}

interface FormProps {
  options: OnboardingOptions;
  /**
   * Read for the starting values on the first render only, but its status, rejection reason and
   * masked Aadhaar are read again on each render.
   */
  onboarding: RiderOnboarding | null;
  /**
   * Changes only the submit button's label; the checks and the request are the same either way.
   */
  editing: boolean;
}

/** The typed fields, in the order of `useZoTextControllers`. */
const fieldOrder = [
  'name',
  'address',
  'emergencyPhone',
  'area',
  'vehicleNumber',
  'licenseNumber',
  'aadhaar',
] as const satisfies readonly FieldName[];

/**
 * Typed texts live in controllers, choices in state and the new photo in useSelfieUpload. Each
 * render puts them together and checks them all, and submit works with the values and check
 * results of the render it was created in.
 */
export function RegisterForm({ options, onboarding, editing }: FormProps) {
  const registry = useRegistry();
  const router = useRouter();
  const user = useWatch(authControllerProvider).user;
  const language = useLanguage();
  const t = registerTexts[language];

  // _prefill: once, from what was known when the form first appeared.
  const [initial] = useState(() => {
    // The texts below must stay in the order of fieldOrder, because they are matched by position.
    // The Aadhaar starts empty even when one is saved, as only its masked form is used here. The
    // declaration starts ticked for a pending registration; after a rejection it has to be ticked
    // again.
    const p = onboarding?.profile;
    return {
      texts: [
        p?.name ?? user?.name ?? '',
        p?.address ?? '',
        withoutCountryCode(p?.emergencyPhone),
        p?.workArea ?? '',
        p?.vehicleNumber ?? '',
        p?.licenseNumber ?? '',
        '',
      ],
      dob: parseDob(p?.dateOfBirth),
      branchId: p?.branchId ?? null,
      vehicle: p?.vehicleType ?? null,
      declared: onboarding?.status === OnboardingStatus.pending,
      photoUrl: p?.photoUrl ?? null,
    };
  });
  const controllers = useZoTextControllers(initial.texts);
  // The parameter type admits only names from fieldOrder, so indexOf cannot give -1, and the
  // assertion holds as long as there is one starting text per name.
  const field = (name: (typeof fieldOrder)[number]) => controllers[fieldOrder.indexOf(name)]!;
  // The cast restores the fixed length that map loses. All seven have the same type, so a name out
  // of step with fieldOrder would still compile and put one field's text into another.
  const [name, address, emergency, area, vehicleNumber, licence, aadhaar] = fieldOrder.map(field) as [
    ZoTextController,
    ZoTextController,
    ZoTextController,
    ZoTextController,
    ZoTextController,
    ZoTextController,
    ZoTextController,
  ];

  const [dob, setDob] = useState<Date | null>(initial.dob);
  const [dobOpen, setDobOpen] = useState(false);
  // The stored id may belong to a store that is no longer offered; use the branch looked up from
  // it below, not this value, to tell whether a store is chosen.
  const [branchId, setBranchId] = useState<number | null>(initial.branchId);
  const [vehicleCode, setVehicleCode] = useState<string | null>(initial.vehicle);
  const [aadhaarVisible, setAadhaarVisible] = useState(false);
  const [declared, setDeclared] = useState(initial.declared);
  const [submitting, setSubmitting] = useState(false);
  // Holds what went wrong, not the finished sentence, which is made while rendering and so follows
  // a change of language.
  const [errorLine, setErrorLine] = useState<FormLine | null>(null);
  // The checks that failed at the last submit; each one's message shows while it still fails.
  const [flagged, setFlagged] = useState<ReadonlySet<CheckName>>(() => new Set());
  // Fixed at the first render, so a later reload of the onboarding does not swap the picture.
  const existingPhotoUrl = initial.photoUrl;

  // Requests can finish after the screen is gone; code that resumes after an await looks here
  // before it touches the form or navigates.
  const mounted = useRef(true);
  // A ref, because it changes at once. The submitting state changes only with the next render, too
  // late to stop a second tap handled before it.
  const sending = useRef(false);
  useEffect(() => {
    // Set again here and not only by useRef, because an effect can be cleaned up and run again on
    // the same component, as in React's strict mode, and the ref would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const { uploaded, uploading, takeSelfie } = useSelfieUpload(registry, mounted, setErrorLine);

  // An empty string becomes null too, so the checks and the help text see one form of "none
  // saved".
  const aadhaarMasked = onboarding?.profile.aadhaarMasked || null;
  const branch: OnboardingBranch | undefined = options.branches.find((b) => b.id === branchId);
  const vehicle: VehicleOption | undefined = options.vehicles.find((v) => v.code === vehicleCode);
  // Empty when no store is chosen and when the store lists no areas; the form then shows a free
  // text field in place of the drop-down. Both write to the same area controller.
  const areas = branch?.areas ?? [];

  // Runs on each render, which is what lets a shown message change or vanish as the rider edits. A
  // photo counts when a new one has its upload key or an earlier one was on file.
  const checked = checkRegistration({
    name: name.text,
    address: address.text,
    emergencyPhone: emergency.text,
    area: area.text,
    vehicleNumber: vehicleNumber.text,
    licenseNumber: licence.text,
    aadhaar: aadhaar.text,
    areas,
    vehicle: vehicle ?? null,
    ownPhone: user?.phone ?? null,
    aadhaarMasked,
    dateOfBirth: dob,
    // A store or vehicle the backend no longer offers cannot be chosen: the form shows neither.
    branchId: branch ? branch.id : null,
    vehicleCode: vehicle ? vehicle.code : null,
    hasPhoto: !!uploaded?.key || !!existingPhotoUrl,
    declared,
    language,
  });
  // Before the first submit nothing is flagged, so an untouched form shows no messages even though
  // its checks fail.
  const problem = (n: CheckName) => (flagged.has(n) ? problemOf(checked, n) : undefined);
  // A fixed field is done with: breaking it again says nothing until the next submit.
  const stillFailing = [...flagged].filter((n) => problemOf(checked, n) !== undefined);
  // Setting state while rendering makes React render again at once. It ends because the next pass
  // finds equal sizes: with name and area flagged and name fixed, 1 differs from 2, the set
  // becomes area alone, and then 1 equals 1.
  if (stillFailing.length !== flagged.size) setFlagged(new Set(stillFailing));

  const { scrollRef, anchor, scrollToCheck } = useProblemScroll();

  const submit = async () => {
    // A second tap before the busy button has drawn must not send the registration twice.
    if (sending.current) return;
    // The previous attempt's line goes first, so it does not linger beside the new field messages
    // or during the new request.
    setErrorLine(null);
    // Every problem at once, each under its own field, and the form brought to the first.
    const failing = formOrder.filter((n) => problemOf(checked, n) !== undefined);
    setFlagged(new Set(failing));
    const first = firstProblem(checked);
    // Nothing is sent while a check fails. The non-null assertions on the date and the store
    // further down rely on this return.
    if (first) {
      scrollToCheck(first);
      return;
    }
    const option = vehicle ?? options.vehicles[0]!;
    // Set before the first await, and cleared only in the finally block, so the guard covers the
    // request and the wait for the new status.
    sending.current = true;
    setSubmitting(true);
    try {
      const body = registrationBody(
        {
          name: name.text,
          dateOfBirth: dob!,
          address: address.text,
          emergencyPhone: emergency.text,
          branchId: branch!.id,
          area: area.text,
          vehicleCode: option.code,
          vehicleNumber: vehicleNumber.text,
          licenseNumber: licence.text,
          aadhaar: aadhaar.text,
          photoKey: uploaded?.key ?? null,
        },
        option,
      );
      // A failure jumps to the catch block, so the typed Aadhaar is kept for another try and is
      // cleared only after the request has succeeded.
      await registry.read(zoApiProvider).delivery.submitOnboarding(body);
      if (mounted.current) aadhaar.clear();
      // Done even if the form is gone, since other screens may use the provider and its value
      // predates the submit. It must come before the wait below, which would otherwise settle on
      // the old status.
      registry.invalidate(onboardingProvider);
      if (!mounted.current) return;
      // The language is read afresh from the registry, because t belongs to the render in which
      // the button was tapped and the language may have changed during the request.
      showZoSnack(registerTexts[registry.read(languageProvider)].submitted, { scope: pendingReviewScope });
      // The rider waits for the review on the status page; a status it does not show (approved
      // at once) is left to the route rules.
      const next = await settled(registry, onboardingProvider);
      // Checked again because the wait above is another chance for the form to be left; without it
      // a rider already elsewhere would be pulled to the status page.
      if (mounted.current && isEditingStatus(next?.status)) router.dismissTo(Routes.verification);
    } catch (error) {
      // Only API failures have a text for the form's error line. Anything else is passed on, after
      // the finally block has released the form.
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) setErrorLine({ failure: error });
    } finally {
      // The ref is reset whether or not the form is mounted; the state only while it is.
      sending.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The area depends on the store, so both change together. The store is looked up by the new id
  // because branch still holds the previous one until the next render.
  const chooseStore = (id: number) => {
    setBranchId(id);
    area.setText(
      areaAfterStoreChange(
        area.text,
        options.branches.find((b) => b.id === id),
      ),
    );
  };

  const bounds = dobBounds(new Date(), dob);
  // Uses || and not ??, so an empty URL also falls back to the earlier photo. A new upload takes
  // precedence over the photo on file.
  const photoUrl = uploaded?.url || existingPhotoUrl;
  // Shown only while the status is rejected, so a reason still present under another status stays
  // hidden.
  const reason = onboarding?.status === OnboardingStatus.rejected ? onboarding.rejectionReason : null;

  return (
    <ScrollView ref={scrollRef} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {reason ? (
        <ZoCard color={tint(ZoColors.error, 0.08)} style={styles.noteCard}>
          <Text style={styles.bold}>{t.storeNote(reason)}</Text>
        </ZoCard>
      ) : null}

      <StepHeader icon="face-man" title={t.stepPhoto} />
      <View ref={anchor('selfie')} collapsable={false}>
        <SelfieBox photoUrl={photoUrl} uploading={uploading} onCamera={() => void takeSelfie()} />
        <Problem text={problem('selfie')} />
      </View>

      <StepHeader icon="account" title={t.stepPersonal} />
      <View style={styles.fields}>
        <Field
          label={t.name}
          controller={name}
          error={problem('name')}
          anchor={anchor('name')}
          autoCapitalize="words"
          autoComplete="name"
        />
        <View ref={anchor('dateOfBirth')} collapsable={false}>
          <SelectField
            label={t.dob}
            value={dob ? showDob(dob, language) : t.dobEmpty}
            icon="calendar"
            error={problem('dateOfBirth')}
            // Android's date dialog has no title, so the help goes with the field.
            help={t.dobHelp}
            onPress={() => setDobOpen(true)}
          />
        </View>
        <Field
          label={t.address}
          controller={address}
          error={problem('address')}
          anchor={anchor('address')}
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
        />
        <Field
          label={t.emergency}
          controller={emergency}
          filters={fieldFilters.emergencyPhone}
          error={problem('emergencyPhone')}
          anchor={anchor('emergencyPhone')}
          keyboardType="phone-pad"
          prefix="+91 "
        />
      </View>

      <StepHeader icon="map-marker" title={t.stepWhere} />
      <View style={styles.fields}>
        <View ref={anchor('branch')} collapsable={false}>
          <Dropdown
            label={t.store}
            items={options.branches.map((b) => ({ key: String(b.id), label: branchLabel(b) }))}
            selected={branch ? String(branch.id) : null}
            onSelect={(key) => chooseStore(Number(key))}
            error={problem('branch')}
          />
        </View>
        {areas.length > 0 ? (
          <View ref={anchor('area')} collapsable={false}>
            <Dropdown
              label={t.areaList}
              items={areas.map((a) => ({ key: a, label: a }))}
              selected={areas.includes(area.text) ? area.text : null}
              onSelect={area.setText}
              error={problem('area')}
            />
          </View>
        ) : (
          <Field
            label={t.areaText}
            placeholder={t.areaHint}
            controller={area}
            error={problem('area')}
            anchor={anchor('area')}
            autoCapitalize="words"
          />
        )}
      </View>

      <VehicleStep
        vehicles={options.vehicles}
        vehicleCode={vehicleCode}
        onChoose={setVehicleCode}
        vehicle={vehicle}
        vehicleNumber={vehicleNumber}
        licence={licence}
        problem={problem}
        anchor={anchor}
      />

      <StepHeader icon="card-account-details-outline" title={t.stepIdentity} />
      <Field
        label={t.aadhaar}
        controller={aadhaar}
        filters={fieldFilters.aadhaar}
        error={problem('aadhaar')}
        anchor={anchor('aadhaar')}
        help={aadhaarMasked ? t.aadhaarSaved(aadhaarMasked) : t.aadhaarHelp}
        keyboardType="number-pad"
        secureTextEntry={!aadhaarVisible}
        right={
          <TextInput.Icon
            icon={aadhaarVisible ? 'eye-off' : 'eye'}
            onPress={() => setAadhaarVisible((v) => !v)}
            accessibilityLabel={aadhaarVisible ? t.hideAadhaar : t.showAadhaar}
            // A fingertip's 48 square around the glyph (Paper's own button is 40), centred on its slot.
            style={styles.aadhaarToggle}
          />
        }
      />

      <Pressable
        ref={anchor('declaration')}
        style={styles.declaration}
        onPress={() => setDeclared((d) => !d)}
        accessibilityRole="checkbox"
        aria-checked={declared}
        accessibilityLabel={t.declaration}
      >
        <View style={styles.checkbox}>
          <ZoCheckbox checked={declared} />
        </View>
        <Text style={styles.declarationText}>{t.declaration}</Text>
      </Pressable>
      <Problem text={problem('declaration')} />

      {errorLine ? (
        <Text style={styles.errorLine}>{'failure' in errorLine ? errorText(errorLine.failure, language) : t[errorLine.own]}</Text>
      ) : null}

      <ZoPrimaryButton
        label={editing ? t.submitEdit : t.submitNew}
        icon="shield-check"
        busy={submitting}
        onPressed={() => void submit()}
      />

      <DatePickerDialog
        open={dobOpen}
        title={t.dobHelp}
        value={bounds.initial}
        minimumDate={bounds.minimumDate}
        maximumDate={bounds.maximumDate}
        onDone={(picked) => {
          // The dialog closes on any outcome. A result without a date leaves the earlier one in
          // place, so cancelling does not clear the field.
          setDobOpen(false);
          if (picked) setDob(picked);
        }}
      />
    </ScrollView>
  );
}

/**
 * The toggle's margin of 0 goes with its 48 size, as a margin would add to the space it takes in
 * the field. The checkbox's margin and the declaration's top padding are both 10, which starts the
 * box and the first line of text level.
 */
const styles = StyleSheet.create({
  aadhaarToggle: { width: 48, height: 48, margin: 0 },
  form: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 32 },
  noteCard: { marginTop: 8 },
  bold: { fontWeight: '700' },
  fields: { gap: 12 },
  declaration: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 18, marginBottom: 8 },
  checkbox: { margin: 10 },
  declarationText: { flex: 1, color: ZoColors.black, fontSize: 14, lineHeight: 20, paddingTop: 10 },
  errorLine: { color: ZoColors.error, fontWeight: '700', marginVertical: 8 },
});
