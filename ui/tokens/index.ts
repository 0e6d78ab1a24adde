export { palette } from './palette';
export { darkColors, lightColors, type BandColors, type ThemeColors } from './colors';
export { fonts } from './type';
export { spacing } from './spacing';
