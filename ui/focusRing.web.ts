const STYLE_ID = 'focus-ring';

/**
 * A visible ring on whatever has keyboard focus (not on what only a script focuses, such as a page title). Drawn inside the control's edge so that the rounded clips
 * of the bar and the cards cannot cut it off; the white halo keeps it visible on dark fills.
 */
export function installFocusRing(ring: string, halo: string): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.append(style);
  }
  style.textContent = `
:focus-visible { outline: 3px solid ${ring} !important; outline-offset: -3px !important; box-shadow: inset 0 0 0 5px ${halo} !important; }
:focus:not(:focus-visible), [tabindex="-1"]:focus-visible { outline: none !important; box-shadow: none !important; }
`;
}
