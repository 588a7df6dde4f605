/**
 * Validator of the required text fields: only the empty text is refused. An absent value
 * and a value of blanks are accepted.
 */
export function emptyField(value?: string): string | undefined {
  return value === '' ? "Ha d'omplir aquest camp" : undefined;
}
