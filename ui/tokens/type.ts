// Type faces, and the sizes most texts take.

export const fonts = {
  regular: 'Dongle-Regular',
  light: 'Dongle-Light',
  bold: 'Dongle-Bold',
} as const;
