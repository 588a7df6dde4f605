/** Malformed JSON text. The message names the offset only, never a piece of the text. */
export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';

  constructor(
    readonly offset: number,
    problem: string,
  ) {
    super(`${problem} at offset ${offset}`);
  }
}
