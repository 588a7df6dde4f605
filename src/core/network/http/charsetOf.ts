/** A quoted value may lack its closing quote; it then runs to the end, as browsers read it. */
const PARAMETER = /;[ \t]*([^ \t;=]+)[ \t]*=[ \t]*(?:"((?:[^"\\]|\\[\s\S]?)*)"?|([^;]*))/g;

/**
 * The charset parameter of a Content-Type value, lower-cased, or `undefined`. Parameter names
 * are case-insensitive and the value may be a quoted string.
 */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const [, name, quoted, plain] of contentType.matchAll(PARAMETER)) {
    if (name?.toLowerCase() !== 'charset') continue;
    const value = quoted !== undefined ? quoted.replace(/\\([\s\S])/g, '$1') : (plain ?? '').trim();
    return value.toLowerCase();
  }
  return undefined;
}
