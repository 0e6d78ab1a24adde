// The app's icon sets: the glyphs it draws, cut from the icon fonts by scripts/subset-icons.mjs.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMaps from './glyphMaps.json';

// Family names of their own, so that the cut fonts never stand in for a full one.
export const Ionicons = createIconSet(
  glyphMaps.Ionicons,
  'nelva-ionicons',
  require('../../assets/fonts/icons/Ionicons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  glyphMaps.MaterialCommunityIcons,
  'nelva-material-community',
  require('../../assets/fonts/icons/MaterialCommunityIcons.ttf'),
);

export type IoniconName = keyof typeof glyphMaps.Ionicons;
