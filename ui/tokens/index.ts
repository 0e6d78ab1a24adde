export { palette } from './palette';
export { lightColors, type BandColors, type ThemeColors } from './colors';
export { fonts } from './type';
export { spacing } from './spacing';
