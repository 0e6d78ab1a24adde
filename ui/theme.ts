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
  /** Golden accent of icons. */
  gold: '#FFD700',
  /** The app's pink background gradient, top to bottom. */
  backgroundGradient: ['#E389CB', '#FF93A7'] as const,
  loadingBackground: '#F895D2',

  // The shades below keep every text at 4.5:1 or more against what is really behind it (the light pinks
  // above leave white text near 2:1).
  /** Fills under white text: chosen answers, the selected result tab, pink buttons. */
  primaryStrong: '#C2187A',
  /** Far end of the pink button gradients. */
  primaryDeep: '#A8136A',
  /** Pink text on white or pale pink. */
  accentText: '#B8136F',
  /** Violet start of the questionnaire's header and summary gradients, under white text. */
  secondaryStrong: '#7E4CC4',
  /** Text set straight on the pink background gradient. */
  textOnGradient: '#5A1240',
  /** Translucent cards on the pink gradient that carry white text. */
  glassCard: 'rgba(74, 14, 50, 0.6)',
  /** Boxes and rows inside such a card. */
  glassInset: 'rgba(60, 0, 35, 0.25)',
  /** Links and accents on a glass card. */
  goldText: '#FFE27A',
  /** The floating tab bar's tint over its blur: white and the inactive grey labels stay readable over anything. */
  tabBarTint: 'rgba(74, 14, 50, 0.8)',
  /** Destructive buttons with white labels. */
  dangerGradient: ['#C8291F', '#A32018'] as const,
  danger: '#C8291F',
  /** Achievement lines on their light band. */
  successText: '#1B6B3A',
  /** Grey text on white or light grey. */
  mutedText: '#666666',
  /** Keyboard focus ring: dark enough on white, pink and the glass cards alike. */
  focusRing: '#1F0614',
} as const;
