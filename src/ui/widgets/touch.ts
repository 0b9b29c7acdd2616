import { StyleSheet } from 'react-native';

import { ZoShapes } from '../theme';

/**
 * The least a control a rider taps while working may measure: 48 × 48 (Material's touch target).
 * Paper draws its text buttons 40 high and its icon buttons 40 square; these bring them up.
 */
export const zoTarget = StyleSheet.create({
  /**
   * A Paper `Button`'s `contentStyle`. Dialog actions are compact, without Paper's least width: a
   * short word ("ಸರಿ") would leave the button narrower than a fingertip.
   */
  button: { minHeight: ZoShapes.touchTarget, minWidth: ZoShapes.touchTarget },
  /** A Paper `IconButton`'s or `Appbar.BackAction`'s `style`. */
  icon: { width: ZoShapes.touchTarget, height: ZoShapes.touchTarget },
});
