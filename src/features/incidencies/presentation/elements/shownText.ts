/** A record's text as a line shows it: an absent value reads "null", as the service writes it. */
export function shownText(value: string | undefined): string {
  return value ?? 'null';
}
