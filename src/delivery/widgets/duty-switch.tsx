// The on-duty switch of the home screen's black app bar. The platform switches draw a knob larger
// than their track, so a black knob on the black bar vanishes and the track seems to run past its
// end; this one keeps the knob inside a track that reads plainly on black in both states.
import { Pressable, StyleSheet, View } from 'react-native';

import { ZoColors } from '../../ui/theme';

export interface ZoDutySwitchProps {
  readonly value: boolean;
  readonly onValueChange: (next: boolean) => void;
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

const trackWidth = 52;
const trackHeight = 30;
const inset = 3;
const knob = trackHeight - 2 * inset - 2;

export function ZoDutySwitch({ value, onValueChange, accessibilityLabel, testID }: ZoDutySwitchProps) {
  return (
    <Pressable
      role="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      hitSlop={8}
      style={styles.root}
      testID={testID}
    >
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { marginLeft: 12, padding: 2 },
  track: {
    width: trackWidth,
    height: trackHeight,
    borderRadius: trackHeight / 2,
    borderWidth: 1,
    padding: inset,
    justifyContent: 'center',
  },
  // On: the accent track with the black knob at its right end.
  trackOn: { backgroundColor: ZoColors.accent, borderColor: ZoColors.accent, alignItems: 'flex-end' },
  // Off: a grey track edged in white so that it stands out from the bar, the knob at the left.
  trackOff: { backgroundColor: ZoColors.grey, borderColor: ZoColors.white, alignItems: 'flex-start' },
  knob: { width: knob, height: knob, borderRadius: knob / 2 },
  knobOn: { backgroundColor: ZoColors.black },
  knobOff: { backgroundColor: ZoColors.white },
});
