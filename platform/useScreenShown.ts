import { createContext, useContext } from 'react';

/** Whether the screen a view belongs to is the one shown (a tab's screen stays alive when another tab is). */
export const ScreenShownContext = createContext(true);

export function useScreenShown(): boolean {
  return useContext(ScreenShownContext);
}
