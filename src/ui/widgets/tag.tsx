import { StyleSheet, Text, View } from 'react-native';

import { ZoShapes } from '../theme';

export interface ZoTagProps {
  text: string;
  /** Any colour: the text in it, the background in it at 12 %. */
  color: string;
}

/** A small status label. */
export function ZoTag({ text, color }: ZoTagProps) {
  return (
    <View style={styles.tag}>
      {/* A tinted layer rather than a computed colour, so any colour format works. */}
      <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: color }]} />
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    borderRadius: ZoShapes.tagRadius,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  tint: { opacity: 0.12 },
  text: { fontSize: 11, fontWeight: '700' },
});
