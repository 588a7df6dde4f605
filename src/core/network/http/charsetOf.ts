const PARAMETER = /;[ \t]*([^ \t;=]+)[ \t]*=[ \t]*("(?:[^"\\]|\\.)*"|[^;]*)/g;

/**
 * The charset parameter of a Content-Type value, lower-cased, or `undefined`. Parameter names
 * are case-insensitive and the value may be a quoted string.
 */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const [, name, raw] of contentType.matchAll(PARAMETER)) {
    if (name?.toLowerCase() !== 'charset' || raw === undefined) continue;
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw.trim();
    return value.toLowerCase();
  }
  return undefined;
}
