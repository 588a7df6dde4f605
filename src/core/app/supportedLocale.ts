/** The one locale of the toolkit's own texts and formats (the date picker); ours are Catalan. */
export const supportedLocale = { language: 'en', country: 'US', tag: 'en-US' } as const;

export const appTitle = 'Brancal';
