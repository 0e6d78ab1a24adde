// Colours by the part they play. A theme maps each of them onto the palette.
import { palette as p } from './palette';

type Gradient = readonly [string, string];

export interface BandColors {
  /** The band's bar and dot. */
  color: string;
  /** The band's word on the card behind it. */
  text: string;
  gradient: Gradient;
}

export interface ThemeColors {
  primary: string;
  primaryDark: string;
  secondary: string;
  /** Golden accent of icons. */
  gold: string;
  /** The app's background gradient, top to bottom. */
  backgroundGradient: Gradient;
  loadingBackground: string;
  /** Fills under white text: chosen answers, the selected result tab, pink buttons. */
  primaryStrong: string;
  /** Far end of the pink button gradients. */
  primaryDeep: string;
  /** Pink text on a surface. */
  accentText: string;
  /** Violet start of the questionnaire's header and summary gradients, under white text. */
  secondaryStrong: string;
  /** Far end of the violet button gradient. */
  secondaryDeep: string;
  /** Text set straight on the background gradient. */
  textOnGradient: string;
  /** Translucent cards on the gradient that carry white text. */
  glassCard: string;
  /** Boxes and rows inside such a card. */
  glassInset: string;
  glassEdge: string;
  glassEdgeStrong: string;
  glassDivider: string;
  /** A golden box on a glass card. */
  glassGold: string;
  /** Secondary lines on a glass card. */
  onGlassSoft: string;
  glassPlaceholder: string;
  /** Links and accents on a glass card. */
  goldText: string;
  /** A chosen option on a glass card: a white chip with pink text, in either theme. */
  selectedOnGlass: string;
  selectedOnGlassText: string;
  /** The floating tab bar's tint over its blur: white and the inactive grey labels stay readable over anything. */
  tabBarTint: string;
  tabActive: string;
  tabInactive: string;
  tabLabelShadow: string;
  tabBarShadow: string;
  /** Destructive buttons with white labels. */
  dangerGradient: Gradient;
  danger: string;
  dangerCard: string;
  dangerEdge: string;
  /** Achievement lines on their light band. */
  successText: string;
  /** Text and icons on the strong fills, the gradients and the glass cards. */
  onFill: string;
  /** Text on a surface. */
  text: string;
  textSecondary: string;
  /** Grey text on a surface. */
  mutedText: string;
  /** Cards, the sheet, the buttons on the gradient. */
  surface: string;
  /** Pink-tinted cards inside the result sheet. */
  surfaceTint: string;
  surfaceTintEdge: string;
  surfaceMuted: string;
  surfaceEdge: string;
  /** The overall score's card and the tips' separators. */
  scoreCard: string;
  scoreCardEdge: string;
  meterTrack: string;
  meterEdge: string;
  notMeasuredEdge: string;
  /** The questionnaire's answer bubbles. */
  chipFill: string;
  chipEdge: string;
  chipShadow: string;
  progressTrack: string;
  disabledGradient: Gradient;
  /** The questionnaire's footer panel and loading veil. */
  veil: string;
  sheetHandle: string;
  shadow: string;
  /** Behind the busy card while a photo is analysed. */
  scrim: string;
  /** The numbered badges of Home's "How it works". */
  badgeFill: string;
  /** Lines of the trend plot. */
  plotLine: string;
  plotEdge: string;
  alertScrim: string;
  alertTitle: string;
  alertText: string;
  alertCancelEdge: string;
  /** Keyboard focus ring, and the halo that keeps it visible on dark fills. */
  focusRing: string;
  focusHalo: string;
  bands: { high: BandColors; middle: BandColors; low: BandColors };
  /** Text drawn on a band's own colour. */
  onBand: string;
}

export const lightColors: ThemeColors = {
  primary: p.pink500,
  primaryDark: p.pink600,
  secondary: p.violet400,
  gold: p.gold400,
  backgroundGradient: [p.pink400, p.pink300],
  loadingBackground: p.pink350,
  primaryStrong: p.pink700,
  primaryDeep: p.pink800,
  accentText: p.pink750,
  secondaryStrong: p.violet600,
  secondaryDeep: p.violet700,
  textOnGradient: p.plum900,
  glassCard: p.plumGlass,
  glassInset: p.plumInset,
  glassEdge: p.white35,
  glassEdgeStrong: p.white50,
  glassDivider: p.white20,
  glassGold: p.gold18,
  onGlassSoft: p.white85,
  glassPlaceholder: p.white70,
  goldText: p.gold300,
  selectedOnGlass: p.white,
  selectedOnGlassText: p.pink750,
  tabBarTint: p.plumBar,
  tabActive: p.white,
  tabInactive: p.greyTab,
  tabLabelShadow: p.black,
  tabBarShadow: p.grey650,
  dangerGradient: [p.red600, p.red700],
  danger: p.red600,
  dangerCard: p.redGlass,
  dangerEdge: p.redEdge,
  successText: p.green800,
  onFill: p.white,
  text: p.ink,
  textSecondary: p.inkSoft,
  mutedText: p.inkMuted,
  surface: p.white,
  surfaceTint: p.pink50,
  surfaceTintEdge: p.pink100,
  surfaceMuted: p.grey100,
  surfaceEdge: p.grey150,
  scoreCard: p.pink150,
  scoreCardEdge: p.pink300,
  meterTrack: p.grey200,
  meterEdge: p.grey300,
  notMeasuredEdge: p.pink175,
  chipFill: p.pink75,
  chipEdge: p.pink125,
  chipShadow: p.pink600,
  progressTrack: p.grey250,
  disabledGradient: [p.grey400, p.grey500],
  veil: p.white90,
  sheetHandle: p.grey550,
  shadow: p.black,
  scrim: p.inkScrim,
  badgeFill: p.white85,
  plotLine: p.white,
  plotEdge: p.white70,
  alertScrim: p.blackScrim,
  alertTitle: p.inkAlert,
  alertText: p.inkAlertSoft,
  alertCancelEdge: p.grey600,
  focusRing: p.plum950,
  focusHalo: p.white,
  bands: {
    high: { color: p.bandHigh, text: p.bandHighText, gradient: [p.bandHighLight, p.bandHigh] },
    middle: { color: p.bandMiddle, text: p.bandMiddleText, gradient: [p.bandMiddleLight, p.bandMiddle] },
    low: { color: p.bandLow, text: p.bandLowText, gradient: [p.bandLowLight, p.bandLow] },
  },
  onBand: p.onBand,
};

/**
 * The night theme: the same roles on deep plum, the pinks kept in fills and accents. Text and surfaces
 * swap ends; what sits on the strong fills and the glass cards stays white.
 */
export const darkColors: ThemeColors = {
  ...lightColors,
  backgroundGradient: [p.night850, p.night800],
  loadingBackground: p.night850,
  accentText: p.pink200Night,
  textOnGradient: p.mist400,
  glassCard: p.plumGlassNight,
  glassInset: p.blackInset,
  tabBarTint: p.nightBar,
  successText: p.greenNight,
  text: p.mist100,
  textSecondary: p.mist200,
  mutedText: p.mist300,
  surface: p.night700,
  surfaceTint: p.night600,
  surfaceTintEdge: p.night350,
  surfaceMuted: p.night650,
  surfaceEdge: p.night500,
  scoreCard: p.night450,
  scoreCardEdge: p.pinkEdgeNight,
  meterTrack: p.night550,
  meterEdge: p.night400,
  notMeasuredEdge: p.night300,
  chipFill: p.night600,
  chipEdge: p.night250,
  chipShadow: p.black,
  progressTrack: p.night550,
  disabledGradient: [p.greyNight500, p.greyNight600],
  veil: p.nightVeil,
  sheetHandle: p.night200,
  scrim: p.blackScrim70,
  badgeFill: p.nightBadge,
  alertScrim: p.blackScrim60,
  alertTitle: p.mist100,
  alertText: p.mist200,
  alertCancelEdge: p.night200,
  // White on the night, with a dark halo inside for the white and pink fills.
  focusRing: p.white,
  focusHalo: p.plum950,
  bands: {
    high: { ...lightColors.bands.high, text: p.bandHighNight },
    middle: { ...lightColors.bands.middle, text: p.bandMiddleNight },
    low: { ...lightColors.bands.low, text: p.bandLowNight },
  },
};
