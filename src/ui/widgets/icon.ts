import type FullIconSet from '@expo/vector-icons/MaterialCommunityIcons';
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { iconGlyphs } from './icon-glyphs';

/** A MaterialCommunityIcons glyph name: the one icon set of the app. */
export type ZoIconName = ComponentProps<typeof FullIconSet>['name'];

/**
 * MaterialCommunityIcons with only the glyphs the app names (`npm run icons` writes the font and the
 * map). The bundler resolves `@expo/vector-icons/MaterialCommunityIcons` to this set, for the
 * screens and for react-native-paper alike (metro.config.js), so the full font never ships.
 */
const font = require('../../../assets/fonts/zo-icons.ttf') as number;

export const ZoIconSet = createIconSet(iconGlyphs, 'zo-icons', font) as unknown as typeof FullIconSet;
