/**
 * Whether two byte strings are equal, in a time that depends on their length only: every byte
 * is compared, wherever the first difference lies, so the time taken tells nothing of how much
 * of a guess was right. Strings of different lengths are unequal (a verifier's length is fixed).
 */
export function equalInConstantTime(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) {
    difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  }
  return difference === 0;
}
