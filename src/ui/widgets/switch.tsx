import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ZoColors } from '../theme';

export interface ZoSwitchProps {
  value: boolean;
  onValueChange: (next: boolean) => void;
  /** What a screen reader calls the switch; it says "on" or "off" after it. */
  accessibilityLabel: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * An on/off switch for the black app bar. The platform switches draw a knob larger than their
 * track, so a black knob vanished on the black bar and the track seemed to run past its end; this
 * one keeps the knob inside a track that reads plainly on black in both states: the accent track
 * with a black knob when on, a grey track edged in white with a white knob when off. The tap area
 * around it is 48 × 48, big enough for a gloved thumb (the web build's own switch is 40 × 20).
 */
export function ZoSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  style,
  testID,
}: ZoSwitchProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.target, disabled && styles.disabled, style]}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

const TRACK_W = 52;
const TRACK_H = 30;
const INSET = 3;
const KNOB = TRACK_H - 2 * INSET - 2;

const styles = StyleSheet.create({
  target: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    borderWidth: 1,
    padding: INSET,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: ZoColors.accent, borderColor: ZoColors.accent, alignItems: 'flex-end' },
  trackOff: { backgroundColor: ZoColors.grey, borderColor: ZoColors.white, alignItems: 'flex-start' },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
  knobOn: { backgroundColor: ZoColors.black },
  knobOff: { backgroundColor: ZoColors.white },
});
