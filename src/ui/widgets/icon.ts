import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A MaterialCommunityIcons glyph name: the one icon set of the app. */
export type ZoIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
