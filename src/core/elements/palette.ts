/** The colours of the client's look; nothing on screen uses a colour that is not here. */
export const palette = {
  olive: '#5E6738',
  amber: '#D48500',
  green: '#74BC1F',
  sage: '#AFB39C',
  white: '#FFFFFF',
  grey400: '#BDBDBD',
  transparent: 'transparent',
} as const;
