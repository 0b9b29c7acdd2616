/*
 * Draws the surfaces of a screen: a selectable option, a general card, a section title and a
 * figure tile. The option and the tile turn a boolean into an animated progress from 0 to 1, and
 * every animated colour or width is interpolated from that single value, so the parts of one card
 * change in step. The general card and the section title are not animated. Selection and highlight
 * belong to the caller; a tap only calls back, and the look changes when new props arrive.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { ZoColors, ZoShapes } from '../theme';
import type { ZoIconName } from './icon';

/**
 * Lets the icon take an interpolated colour in its style, which a plain component can't read.
 * Created once at module level: made inside a render, it would be a new component type each time
 * and the icon would remount.
 */
const AnimatedIcon = Animated.createAnimatedComponent(MaterialCommunityIcons);

/** An animated 0..1 that follows `on`, starting where `on` starts (no animation on mount). */
function useToggleProgress(on: boolean, duration: number): Animated.Value {
  // The initialiser runs only on the first render, so the same animated value lives as long as the
  // component and interpolations built from it in later renders stay connected.
  const [progress] = useState(() => new Animated.Value(on ? 1 : 0));
  // The state last animated towards, kept in a ref so that updating it causes no render.
  const target = useRef(on);
  useEffect(() => {
    // On mount the two are equal, which is why nothing animates then.
    if (target.current === on) return;
    target.current = on;
    // The JavaScript driver is needed because the value also feeds a border width, a layout
    // property the native driver does not animate.
    const animation = Animated.timing(progress, { toValue: on ? 1 : 0, duration, useNativeDriver: false });
    animation.start();
    // Stops a run that is overtaken by a new change. If `on` flips back when the value has reached
    // 0.4, the next run starts from 0.4 and not from 1, so the colours don't jump.
    return () => animation.stop();
  }, [on, duration, progress]);
  return progress;
}

/**
 * Gives `from` at progress 0, `to` at 1 and a blend between. The result follows the animated value
 * without a new render.
 */
const mix = (p: Animated.Value, from: string, to: string) =>
  p.interpolate({ inputRange: [0, 1], outputRange: [from, to] });

export interface ZoOptionCardProps {
  title: string;
  subtitle: string;
  leading: ReactNode;
  selected: boolean;
  /**
   * Called on a tap even when the card is already selected, so the caller has to accept a repeated
   * choice.
   */
  onTap: () => void;
  enabled?: boolean;
  testID?: string;
}

/** One choice of a set: pale and outlined when selected, half-transparent and inert when disabled. */
export function ZoOptionCard({
  title,
  subtitle,
  leading,
  selected,
  onTap,
  enabled = true,
  testID,
}: ZoOptionCardProps) {
  // Drives the background, the border colour and the border width, which is 1.5 halfway. The
  // opacity and the radio icon don't use it and switch at once.
  const progress = useToggleProgress(selected, 150);
  // The black border marks a choice the rider can still change; a locked choice keeps the hairline.
  const selectedBorder = enabled ? ZoColors.black : ZoColors.hairline;
  return (
    <Animated.View
      testID={testID}
      style={[
        styles.option,
        {
          opacity: enabled ? 1 : 0.5,
          backgroundColor: mix(progress, ZoColors.white, ZoColors.paleAccent),
          borderColor: mix(progress, ZoColors.hairline, selectedBorder),
          borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
        },
      ]}
    >
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={title}
        aria-checked={selected}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={enabled ? onTap : undefined}
        android_ripple={{ color: 'rgba(0,0,0,0.06)', foreground: true }}
        style={styles.optionPress}
      >
        {leading}
        <View style={styles.optionText}>
          <Text style={styles.optionTitle}>{title}</Text>
          <Text style={styles.optionSubtitle}>{subtitle}</Text>
        </View>
        <MaterialCommunityIcons
          aria-hidden
          testID={selected ? 'zo-radio-on' : 'zo-radio-off'}
          name={selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={selected ? ZoColors.black : ZoColors.controlOutline}
        />
      </Pressable>
    </Animated.View>
  );
}

export interface ZoCardProps {
  children: ReactNode;
  /**
   * Replaces the default of 16 on all sides rather than adding to it.
   */
  padding?: number | ViewStyle['padding'];
  onTap?: (() => void) | null;
  color?: string;
  /**
   * Comes after `color` in the style list, so a background set here wins over it.
   */
  style?: ViewStyle;
  testID?: string;
  /**
   * Used only when `onTap` is given; the plain card ignores it.
   */
  accessibilityLabel?: string;
}

/** The app's card: white, rounded 14, hairline border, no shadow; tappable with a ripple. */
export function ZoCard({
  children,
  padding = 16,
  onTap,
  color,
  style,
  testID,
  accessibilityLabel,
}: ZoCardProps) {
  const surface = [styles.card, color ? { backgroundColor: color } : null, style];
  // Without a handler the card is a plain view with no button role, so a screen reader doesn't
  // announce an action that isn't there.
  if (!onTap) {
    return (
      <View testID={testID} style={[surface, { padding }]}>
        {children}
      </View>
    );
  }
  // The padding and the test ID move to the pressable inside the surface: the whole area within
  // the border takes the tap, and a press found by test ID reaches the handler.
  return (
    <View style={surface}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onTap}
        android_ripple={{ color: 'rgba(0,0,0,0.06)', foreground: true }}
        style={({ pressed }) => [{ padding }, pressed && Platform.OS !== 'android' && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/** A section title with the yellow accent bar. */
export function ZoSectionHeader({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

export interface ZoStatTileProps {
  label: string;
  value: string;
  icon: ZoIconName;
  /**
   * Swaps the tile's colours over 200 ms when it changes; a tile that mounts highlighted starts
   * yellow.
   */
  highlight?: boolean;
  /**
   * Absent or null: the tile has no button role and takes no press.
   */
  onTap?: (() => void) | null;
  testID?: string;
}

/** A figure on a black tile, or on a yellow one when it needs attention. */
export function ZoStatTile({ label, value, icon, highlight = false, onTap, testID }: ZoStatTileProps) {
  const progress = useToggleProgress(highlight, 200);
  // Shared by the icon and the figure. It runs opposite to the background, yellow on black turning
  // to black on yellow, from the same progress.
  const fore = mix(progress, ZoColors.accent, ZoColors.black);
  return (
    <Animated.View
      testID={testID}
      style={[styles.tile, { backgroundColor: mix(progress, ZoColors.black, ZoColors.accent) }]}
    >
      <Pressable
        accessibilityRole={onTap ? 'button' : undefined}
        disabled={!onTap}
        onPress={onTap ?? undefined}
        android_ripple={{ color: highlight ? 'rgba(0,0,0,0.1)' : 'rgba(255,214,0,0.15)', foreground: true }}
        style={styles.tilePress}
      >
        <AnimatedIcon aria-hidden name={icon} size={20} style={{ color: fore }} />
        <Animated.Text style={[styles.tileValue, { color: fore }]} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </Animated.Text>
        <Animated.Text
          style={[styles.tileLabel, { color: mix(progress, ZoColors.white, ZoColors.black) }]}
          numberOfLines={2}
        >
          {label}
        </Animated.Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * `overflow: 'hidden'` on the option, card and tile clips what is inside, the ripple included, to
 * the rounded corners.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.9 },
  option: { borderRadius: ZoShapes.cardRadius, overflow: 'hidden' },
  optionPress: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  optionText: { flex: 1, marginLeft: 14, marginRight: 8 },
  optionTitle: { fontSize: 16, fontWeight: '800', color: ZoColors.black },
  optionSubtitle: { marginTop: 4, color: ZoColors.grey, fontSize: 14 },
  card: {
    backgroundColor: ZoColors.white,
    borderRadius: ZoShapes.cardRadius,
    borderWidth: 1,
    borderColor: ZoColors.hairline,
    overflow: 'hidden',
  },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 20,
    paddingRight: 8,
    paddingBottom: 8,
  },
  sectionBar: { width: 4, height: 18, backgroundColor: ZoColors.accent, borderRadius: 2, marginRight: 8 },
  sectionTitle: { flex: 1, fontSize: 17, fontWeight: '800', color: ZoColors.black },
  tile: { flexGrow: 1, borderRadius: ZoShapes.cardRadius, overflow: 'hidden' },
  tilePress: { flexGrow: 1, padding: 14 },
  tileValue: { marginTop: 8, fontSize: 26, fontWeight: '900' },
  tileLabel: { fontWeight: '600', fontSize: 13 },
});
