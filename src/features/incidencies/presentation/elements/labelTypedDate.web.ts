// The date picker's field for a typed date: its only text field, drawn by the library with a
// floating label that is no label of the input, and with no way to hand it a name.
const typedDate = 'input[data-testid="text-input-outlined"]:not([aria-label])';
// The picker's own texts are English; the name is the format its field expects.
const name = 'Date (MM/DD/YYYY)';

/**
 * While the date picker is open, names its typed-date field for a screen reader, also when the
 * picker draws the field anew; the returned function stops.
 */
export function labelTypedDate(): () => void {
  const label = () => {
    for (const input of document.querySelectorAll(typedDate))
      input.setAttribute('aria-label', name);
  };
  label();
  const observer = new MutationObserver(label);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
