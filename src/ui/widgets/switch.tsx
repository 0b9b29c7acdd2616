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
 * An on/off switch for the dark app bar: accent track and black thumb when on, grey track and
 * white thumb when off. The track is small but the tap area around it is 48 × 48, big enough for
 * a gloved thumb (the web build's own switch is a 40 × 20 target).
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
      <View style={[styles.track, { backgroundColor: value ? ZoColors.accent : ZoColors.grey }]}>
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : null,
            { backgroundColor: value ? ZoColors.black : ZoColors.white },
          ]}
        />
      </View>
    </Pressable>
  );
}

const TRACK_W = 44;
const TRACK_H = 24;
const THUMB = 18;

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  thumbOn: { alignSelf: 'flex-end' },
});
