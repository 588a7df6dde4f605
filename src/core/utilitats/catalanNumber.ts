/** A whole number as Catalan writes it, its thousands marked by points: 5.000, 12.345. */
export function catalanNumber(value: number): string {
  const digits = String(Math.trunc(Math.abs(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return value < 0 ? `-${grouped}` : grouped;
}
