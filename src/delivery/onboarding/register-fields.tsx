// The registration form's pieces: step headers, the selfie box, text and choice fields.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, TextInput } from 'react-native-paper';

import { ZoColors, ZoShapes } from '../../ui/theme';
import { ZoCard } from '../../ui/widgets/cards';
import type { ZoIconName } from '../../ui/widgets/icon';
import { type ZoTextController } from '../../ui/widgets/text-controllers';
import { ZoTextField } from '../../ui/widgets/text-field';
import { applyFilters, textValue, type InputFilter } from './field-rules';
import { useTexts } from '../../ui/i18n/texts';
import { registerTexts } from './register-texts';
import { zoTarget } from '../../ui/widgets/touch';

/** An ARGB colour at `opacity`, as CSS rgba. */
export function tint(hex: string, opacity: number): string {
  // Skips the leading # and reads the rest as one number, so the string must hold six or eight hex
  // digits, with an alpha pair, if there is one, in front. A three-digit shorthand would land in
  // the wrong channels.
  const n = parseInt(hex.slice(1), 16);
  // Each channel is shifted down to the lowest byte and masked, which also drops an alpha pair
  // above the red: #FF336699 at 0.08 gives rgba(51, 102, 153, 0.08). The colour's own alpha is
  // replaced by the opacity, not multiplied with it.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * The icon is hidden from screen readers and the title carries the header role, so a step is
 * announced by its title alone.
 */
export function StepHeader({ icon, title }: { icon: ZoIconName; title: string }) {
  return (
    <View style={styles.stepHeader}>
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={ZoColors.black} />
      <Text style={styles.stepTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * The photo is tested before the upload, so during a retake the old picture stays in the circle;
 * the spinner shows only while there is no picture yet. The title and the button's wording follow
 * the photo alone.
 */
export function SelfieBox({
  photoUrl,
  uploading,
  onCamera,
}: {
  /**
   * Null and an empty string both count as no photo.
   */
  photoUrl: string | null;
  /**
   * Disables the camera button, so no second capture starts from here while an upload runs.
   */
  uploading: boolean;
  onCamera: () => void;
}) {
  const t = useTexts(registerTexts);
  return (
    <ZoCard padding={12}>
      <View style={styles.selfieRow}>
        <View style={styles.avatar}>
          {photoUrl ? (
            <Image
              source={{ uri: photoUrl }}
              style={styles.avatarImage}
              contentFit="cover"
              accessibilityLabel={t.selfieImage}
            />
          ) : uploading ? (
            <ActivityIndicator color={ZoColors.black} testID="selfie-uploading" />
          ) : (
            <MaterialCommunityIcons aria-hidden name="account" size={40} color={ZoColors.grey} />
          )}
        </View>
        <View style={styles.selfieText}>
          <Text style={styles.selfieTitle}>{photoUrl ? t.selfieDone : t.selfieTitle}</Text>
          <Text style={styles.selfieNote}>{t.selfieNote}</Text>
          <Button
            mode="outlined"
            icon="camera-front"
            accessibilityLabel={photoUrl ? t.retake : t.openCamera}
            onPress={onCamera}
            disabled={uploading}
            textColor={ZoColors.black}
            style={styles.cameraButton}
            contentStyle={[zoTarget.button, styles.cameraButtonContent]}
          >
            {photoUrl ? t.retake : t.openCamera}
          </Button>
        </View>
      </View>
    </ZoCard>
  );
}

/**
 * Field takes out the props it handles itself and spreads the others over ZoTextField, so a prop
 * added here reaches the input unless Field destructures it.
 */
interface FieldProps {
  label: string;
  /** Where the form scrolls to when this field has the first problem. */
  anchor?: (view: View | null) => void;
  controller: ZoTextController;
  filters?: readonly InputFilter[];
  /**
   * An empty string counts as no error, for the field's error look as well as for the note under
   * it.
   */
  error?: string;
  help?: string;
  placeholder?: string;
  /**
   * Drawn in front of the text and not part of it: controller.text never gains the prefix, so a
   * reader of the value has to allow for that.
   */
  prefix?: string;
  right?: ReactNode;
  multiline?: boolean;
  numberOfLines?: number;
  secureTextEntry?: boolean;
  keyboardType?: 'default' | 'number-pad' | 'phone-pad';
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoComplete?: 'name' | 'off';
}

/**
 * The text lives in the controller, not in this component. The outer View is what the anchor
 * receives, and collapsable={false} stops Android from flattening it away, since a view without a
 * native counterpart could not be measured for scrolling.
 */
export function Field({
  label,
  controller,
  filters,
  error,
  help,
  prefix,
  right,
  anchor,
  ...input
}: FieldProps) {
  const onChangeText = (typed: string) => {
    // The filters get the text from before the edit as well as the new one, so they can judge the
    // change and not just the result. Only the text they return is stored; without filters the
    // typed text goes in unchanged.
    const before = controller.text;
    controller.setText(filters ? applyFilters(filters, textValue(before), textValue(typed)).text : typed);
  };
  // Turns autofill, correction and capitals off for number-pad fields only; a phone-pad field
  // keeps the input's defaults. The caller's props are spread after these values, so an explicit
  // autoComplete or autoCapitalize wins, while the accessibility label comes last and cannot be
  // overridden.
  const numeric = input.keyboardType === 'number-pad';
  return (
    <View ref={anchor} collapsable={false}>
      <ZoTextField
        label={label}
        value={controller.text}
        onChangeText={onChangeText}
        error={!!error}
        left={prefix ? <TextInput.Affix text={prefix} /> : undefined}
        right={right}
        autoCorrect={numeric ? false : undefined}
        spellCheck={numeric ? false : undefined}
        importantForAutofill={numeric ? 'no' : undefined}
        autoComplete={numeric ? 'off' : undefined}
        autoCapitalize={numeric ? 'none' : undefined}
        {...input}
        accessibilityLabel={label}
      />
      <FieldNote error={error} help={help} />
    </View>
  );
}

/** Under a field: what is wrong with it, else how to fill it in. */
function FieldNote({ error, help }: { error?: string; help?: string }) {
  // The error replaces the help instead of joining it, so a field has at most one note under it;
  // the help returns once the error is gone.
  if (error) {
    return (
      <HelperText type="error" visible>
        {error}
      </HelperText>
    );
  }
  return help ? (
    <HelperText type="info" visible>
      {help}
    </HelperText>
  ) : null;
}

/** A choice's message, under the choice, in the error style of the fields. */
export function Problem({ text }: { text: string | undefined }) {
  // Without a message nothing is rendered, so an unflagged choice takes no extra room.
  if (!text) return null;
  return (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

/** Looks like an outlined field; shows one line, cut with an ellipsis. */
export function SelectField({
  label,
  value,
  icon,
  error,
  help,
  onPress,
}: {
  label: string;
  /**
   * Null is drawn as a single space, which keeps the value line's height, so the box does not jump
   * when a value is chosen.
   */
  value: string | null;
  icon: ZoIconName;
  error?: string;
  help?: string;
  onPress: () => void;
}) {
  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.select, error ? styles.selectError : null]}
      >
        <View style={styles.selectText}>
          <Text style={styles.selectLabel}>{label}</Text>
          <Text style={styles.selectValue} numberOfLines={1} ellipsizeMode="tail">
            {value ?? ' '}
          </Text>
        </View>
        <MaterialCommunityIcons aria-hidden name={icon} size={22} color={ZoColors.grey} />
      </Pressable>
      <FieldNote error={error} help={help} />
    </View>
  );
}

/**
 * A drop-down that opens in place under its field (no overlay to measure or position, the same on
 * Android and in a browser); choosing an item closes it.
 */
export function Dropdown({
  label,
  items,
  selected,
  onSelect,
  error,
}: {
  label: string;
  /**
   * Keys must be unique within the list: they serve as React keys and decide which item is the
   * selected one.
   */
  items: readonly { key: string; label: string }[];
  /**
   * May name a key that is not in the items; the field then shows blank and no item is marked.
   */
  selected: string | null;
  /**
   * Gets the item's key, not its label, and is also called when the item already chosen is tapped
   * again.
   */
  onSelect: (key: string) => void;
  error?: string;
}) {
  // Kept here and not by the parent, so each drop-down opens and closes on its own; opening one
  // does not close another.
  const [open, setOpen] = useState(false);
  // The parent holds only the key, and the label is looked up on each render. With items keyed 3
  // and 5, selected 5 shows the second label, while selected 7 finds nothing and gives null.
  const shown = items.find((i) => i.key === selected)?.label ?? null;
  return (
    <View>
      <SelectField
        label={label}
        value={shown}
        icon={open ? 'menu-up' : 'menu-down'}
        error={open ? undefined : error}
        onPress={() => setOpen((o) => !o)}
      />
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          <ScrollView nestedScrollEnabled style={styles.menuScroll} keyboardShouldPersistTaps="handled">
            {items.map((item) => {
              // Drives the background, the bold text and the state told to screen readers, so the
              // three cannot disagree.
              const chosen = item.key === selected;
              return (
                <Pressable
                  key={item.key}
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => {
                    // The list closes here whatever the parent does with the key. While it was
                    // open the field's error was held back, so a choice that still fails shows its
                    // message again from now on.
                    setOpen(false);
                    onSelect(item.key);
                  }}
                  style={({ pressed }) => [
                    styles.menuItem,
                    chosen && styles.menuItemChosen,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    style={[styles.menuText, chosen && styles.bold]}
                    numberOfLines={1}
                    ellipsizeMode="tail"
                  >
                    {item.label}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some sizes depend on each other: the avatar's radius of 38 is half its 76 width, which makes it
 * a circle, and the menu's 264 holds five and a half rows of 48, so a longer list is cut mid-row
 * and scrolls.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  stepHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 22, marginBottom: 10 },
  stepTitle: { fontSize: 16, fontWeight: '900', color: ZoColors.black },
  selfieRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: ZoColors.paleAccent,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 76, height: 76 },
  selfieText: { flex: 1 },
  selfieTitle: { fontWeight: '900', fontSize: 15, color: ZoColors.black },
  selfieNote: { color: ZoColors.grey, fontSize: 12, marginTop: 2 },
  cameraButton: { alignSelf: 'flex-start', marginTop: 6, borderColor: ZoColors.black, borderRadius: 10 },
  cameraButtonContent: { height: 38 },
  select: {
    minHeight: 56,
    borderRadius: ZoShapes.inputRadius,
    borderWidth: 1,
    borderColor: ZoColors.hairline,
    backgroundColor: ZoColors.inputFill,
    paddingHorizontal: 14,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  selectError: { borderColor: ZoColors.error },
  selectText: { flex: 1 },
  selectLabel: { fontSize: 12, color: ZoColors.grey },
  selectValue: { fontSize: 16, color: ZoColors.black, marginTop: 2 },
  menu: {
    marginTop: 4,
    borderRadius: ZoShapes.inputRadius,
    borderWidth: 1,
    borderColor: ZoColors.hairline,
    backgroundColor: ZoColors.white,
    overflow: 'hidden',
  },
  menuScroll: { maxHeight: 264 },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuItemChosen: { backgroundColor: ZoColors.paleAccent },
  menuText: { fontSize: 16, color: ZoColors.black },
  pressed: { opacity: 0.7 },
});
