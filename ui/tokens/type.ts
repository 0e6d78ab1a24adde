// Type faces, and the sizes most texts take.

export const fonts = {
  regular: 'Dongle-Regular',
  light: 'Dongle-Light',
  bold: 'Dongle-Bold',
} as const;

/**
 * The kinds of text the screens share, face, size and line height: a view adds its colour and its place.
 * A text of another size keeps a face from `fonts` and its own size.
 */
export const textStyles = {
  /** A screen's own heading. */
  display: { fontFamily: fonts.bold, fontSize: 52, lineHeight: 56 },
  /** A card's title. */
  title: { fontFamily: fonts.bold, fontSize: 36, lineHeight: 40 },
  /** A smaller card's title. */
  heading: { fontFamily: fonts.bold, fontSize: 30, lineHeight: 32 },
  body: { fontFamily: fonts.regular, fontSize: 24, lineHeight: 26 },
  /** Chips, choices and secondary lines. */
  label: { fontFamily: fonts.regular, fontSize: 22, lineHeight: 26 },
  /** Small print: axis labels, changes, tips. */
  caption: { fontFamily: fonts.regular, fontSize: 20, lineHeight: 22 },
} as const;
