// Type faces and colours shared by every screen.
export const fonts = {
  regular: 'Dongle-Regular',
  light: 'Dongle-Light',
  bold: 'Dongle-Bold',
} as const;

export const colors = {
  primary: '#FF62B7',
  primaryDark: '#E6399C',
  secondary: '#9C6ADE',
  white: '#FFFFFF',
  text: '#333333',
  /** Golden accent of links. */
  gold: '#FFD700',
  /** The app's pink background gradient, top to bottom. */
  backgroundGradient: ['#E389CB', '#FF93A7'] as const,
  loadingBackground: '#F895D2',
} as const;
