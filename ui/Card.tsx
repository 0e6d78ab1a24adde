import { View, type ViewProps, type ViewStyle } from 'react-native';

import { useColors } from './theme';
import { radii, shadows, spacing, type ThemeColors } from './tokens';

/**
 * What a card is drawn on: `glass` the translucent cards on the background gradient, `danger` their red
 * twin, `tint` the pink cards of the result sheet, `chip` the questionnaire's boxes, `inset` a box inside a glass card, `surface` a plain one.
 */
export type CardTone = 'glass' | 'danger' | 'tint' | 'chip' | 'inset' | 'surface';

export interface CardLook {
  tone?: CardTone;
  /** The edge's width; none by default. */
  edge?: number;
  padding?: keyof typeof spacing;
  radius?: keyof typeof radii;
  /** A shadow beneath it. */
  raised?: boolean;
}

function toneOf(colors: ThemeColors, tone: CardTone): { fill: string; edge: string } {
  switch (tone) {
    case 'glass':
      return { fill: colors.glassCard, edge: colors.glassEdge };
    case 'danger':
      return { fill: colors.dangerCard, edge: colors.dangerEdge };
    case 'tint':
      return { fill: colors.surfaceTint, edge: colors.surfaceTintEdge };
    case 'chip':
      return { fill: colors.chipFill, edge: colors.chipEdge };
    case 'inset':
      return { fill: colors.glassInset, edge: colors.glassEdge };
    case 'surface':
      return { fill: colors.surface, edge: colors.surfaceEdge };
  }
}

/**
 * A card's fill, edge, corners, padding and shadow, for a style sheet whose card is also something else
 * (a button, a row, a card drawn in pieces).
 */
export function cardStyle(
  colors: ThemeColors,
  { tone = 'glass', edge = 0, padding = 'lg', radius = 'lg', raised = false }: CardLook = {},
): ViewStyle {
  const { fill, edge: edgeColor } = toneOf(colors, tone);
  return {
    backgroundColor: fill,
    borderRadius: radii[radius],
    padding: spacing[padding],
    ...(edge > 0 ? { borderWidth: edge, borderColor: edgeColor } : null),
    ...(raised ? { ...shadows.raised, shadowColor: colors.shadow } : null),
  };
}

/** A card: a box of the theme's colours around what it holds; `style` lays out its content. */
export function Card({ tone, edge, padding, radius, raised, style, ...view }: CardLook & ViewProps) {
  const colors = useColors();
  return <View {...view} style={[cardStyle(colors, { tone, edge, padding, radius, raised }), style]} />;
}
