import { palette } from './palette';

const ringId = 'brancal-focus-ring';

/**
 * A ring 2 wide around whatever holds the keyboard focus, text fields included: the toolkits
 * draw none, or one of 1 in a colour that vanishes on the gradient. Dark olive stands out from
 * every colour of the client (the app bar's amber at 4.4:1, the rest more). Headings take the
 * focus only to start a screen from there, and show no ring.
 */
export function showFocusRing(): void {
  if (document.getElementById(ringId) !== null) return;
  const style = document.createElement('style');
  style.id = ringId;
  style.textContent = `
:focus-visible, input:focus, textarea:focus {
  outline: 2px solid ${palette.darkOlive} !important;
  outline-offset: 2px !important;
}
h1:focus, [role="heading"]:focus { outline: none !important; }
`;
  document.head.appendChild(style);
}
