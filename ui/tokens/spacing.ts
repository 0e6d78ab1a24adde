// The steps of space between and around things. The steps in between (…Plus) are the half steps the
// screens were drawn with; a new view keeps to the whole ones where it can.

export const spacing = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  /** The room between a screen's blocks, and after its last one. */
  section: 30,
  xxxl: 32,
  xxxlPlus: 36,
} as const;

/** Corner radii of cards, boxes and pills. */
export const radii = {
  sm: 12,
  /** Buttons and the rows inside a card. */
  smPlus: 14,
  md: 16,
  mdPlus: 18,
  lg: 20,
  xl: 24,
  pill: 30,
} as const;

/** Shadows under raised things, without their colour, which the theme gives. */
export const shadows = {
  /** A card or a chip a little above what is behind it. */
  raised: { shadowOffset: { width: 0, height: 2 }, shadowOpacity: 0.08, shadowRadius: 6, elevation: 2 },
  /** A button that stands off the background. */
  lifted: { shadowOffset: { width: 0, height: 4 }, shadowOpacity: 0.15, shadowRadius: 8, elevation: 4 },
  /** A dialog over a dimmed screen. */
  floating: { shadowOffset: { width: 0, height: 4 }, shadowOpacity: 0.25, shadowRadius: 12 },
} as const;
