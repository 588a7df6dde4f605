/** The file name on the server of a photo saved in the millisecond `ms`. */
export function photoFileName(ms: number): string {
  return `seg_inc_ciu_${ms}.jpg`;
}
