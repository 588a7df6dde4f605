/** The colours of the client's look; nothing on screen uses a colour that is not here. */
export const palette = {
  olive: '#5E6738',
  // The olive darkened until text on the green of a raised button reads at 4.5:1 and more, also
  // on the darker green of a hovered or pressed one; none of the other colours reaches even 3:1
  // against that green.
  darkOlive: '#2E3419',
  amber: '#D48500',
  green: '#74BC1F',
  sage: '#AFB39C',
  white: '#FFFFFF',
  grey400: '#BDBDBD',
  transparent: 'transparent',
} as const;
