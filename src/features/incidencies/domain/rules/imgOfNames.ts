/**
 * The `img` of a new follow-up: every photo name preceded by a comma, the first one included
 * (",a.jpg,b.jpg"); no photos, no `img`.
 */
export function imgOfNames(names: readonly string[]): string | undefined {
  return names.length === 0 ? undefined : names.map((name) => `,${name}`).join('');
}

/** The photo names an `img` lists, however its commas stand (",a.jpg,b.jpg" or "a.jpg, b.jpg"). */
export function namesOfImg(img: string | undefined): string[] {
  return (img ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
}
