// Type faces, and the sizes most texts take.

export const fonts = {
  regular: 'Dongle-Regular',
  light: 'Dongle-Light',
  bold: 'Dongle-Bold',
} as const;

/**
 * The kinds of text the screens share, by face and size: a view adds its colour, its place and, where its
 * lines need a fixed height, the kind's `leading`. A text of another size keeps a face from `fonts`.
 */
export const textStyles = {
  /** A screen's own heading. */
  display: { fontFamily: fonts.bold, fontSize: 52 },
  /** A card's title. */
  title: { fontFamily: fonts.bold, fontSize: 36 },
  /** A smaller card's title, a feature's name. */
  heading: { fontFamily: fonts.bold, fontSize: 30 },
  subheading: { fontFamily: fonts.bold, fontSize: 28 },
  /** A figure read at a glance: a reminder's time. */
  figure: { fontFamily: fonts.bold, fontSize: 34 },
  /** The questionnaire's answers and the larger running text. */
  bodyLarge: { fontFamily: fonts.regular, fontSize: 26 },
  body: { fontFamily: fonts.regular, fontSize: 24 },
  /** Chips, choices and secondary lines. */
  label: { fontFamily: fonts.regular, fontSize: 22 },
  /** Small print: axis labels, changes, tips. */
  caption: { fontFamily: fonts.regular, fontSize: 20 },
} as const;

/** The line height each kind of text takes where its lines are set close. */
export const leading = {
  display: 56,
  title: 40,
  heading: 32,
  subheading: 30,
  figure: 38,
  bodyLarge: 28,
  body: 26,
  label: 26,
  caption: 22,
} as const;
