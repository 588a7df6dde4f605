/** Only the web build draws the picker's dialog and typed date unnamed; see the .web file. */
export function nameDatePicker(): () => void {
  return () => undefined;
}
