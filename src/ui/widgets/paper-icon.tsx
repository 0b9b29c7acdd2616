import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';

import type { ZoIconName } from './icon';

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The glyph Paper draws inside its buttons, chips and app bars. Paper's own one is an unnamed
 * image on the web, so screen readers announce a blank picture inside every named button; the
 * control around it carries the name, so the glyph is hidden from assistive technology.
 */
function ZoPaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ZoIconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** PaperProvider's settings for the app: the icon above. */
export const zoPaperSettings = Object.freeze({ icon: ZoPaperIcon });

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
