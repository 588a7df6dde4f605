/** Only the web build draws the picker's typed date as an unnamed input; see the .web file. */
export function labelTypedDate(): () => void {
  return () => undefined;
}
