export { palette } from './palette';
export { darkColors, lightColors, type BandColors, type ThemeColors } from './colors';
export { fonts, leading, textStyles } from './type';
export { radii, shadows, spacing } from './spacing';
