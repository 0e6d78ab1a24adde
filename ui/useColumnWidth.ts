import { useWindowDimensions } from 'react-native';

import { columnWidth } from './column';

/** The width of the app's content column, which stands for the window's width. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}
