import { colors } from './theme';

const STYLE_ID = 'focus-ring';

/**
 * A visible ring on whatever has keyboard focus (not on what only a script focuses, such as a page title). Drawn inside the control's edge so that the rounded clips
 * of the bar and the cards cannot cut it off; the white halo keeps it visible on dark fills.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
:focus-visible { outline: 3px solid ${colors.focusRing} !important; outline-offset: -3px !important; box-shadow: inset 0 0 0 5px #FFFFFF !important; }
:focus:not(:focus-visible), [tabindex="-1"]:focus-visible { outline: none !important; box-shadow: none !important; }
`;
  document.head.append(style);
}
