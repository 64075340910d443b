import { Palette } from '../palette';

const STYLE_ID = 'kv-focus-ring';

/**
 * A ring around whatever the keyboard focuses, on every control of the page (the widgets reset
 * the browser's own outline). Only for keyboard focus: a click or a tap shows none.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    `:focus-visible { outline: 3px solid ${Palette.primaryBlue} !important; outline-offset: 2px; }`,
    // Text inputs draw their own focused outline; the ring would sit on top of it.
    'input:focus-visible, textarea:focus-visible { outline: none !important; }',
  ].join('\n');
  document.head.appendChild(style);
}
