/**
 * A record whose JSON object breaks a type rule. The message names the key, the rule and the
 * kind of value found, never the value: it may be a password.
 */
export class DecodingError extends Error {
  override readonly name = 'DecodingError';

  constructor(
    readonly key: string,
    expected: string,
    found: string,
  ) {
    super(`"${key}" must be ${expected}, found ${found}`);
  }
}
