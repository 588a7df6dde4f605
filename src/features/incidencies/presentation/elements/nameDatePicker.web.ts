// The date picker's dialog and its field for a typed date: the library draws the dialog without
// a name, and the field with a floating label that is no label of the input, and takes no name
// for either. Its own texts are English, and so are these.
const unnamedDialog = '[role="dialog"]:not([aria-label]):not([aria-labelledby])';
const pickerPart = '[data-testid="react-native-paper-dates-save"]';
const dialogName = 'Select date';
const typedDate = 'input[data-testid="text-input-outlined"]:not([aria-label])';
const typedDateName = 'Date (MM/DD/YYYY)';

/**
 * While the date picker is open, names its dialog and its typed-date field for a screen reader,
 * also when the picker draws them anew; the returned function stops.
 */
export function nameDatePicker(): () => void {
  const name = () => {
    for (const dialog of document.querySelectorAll(unnamedDialog)) {
      if (dialog.querySelector(pickerPart) !== null) dialog.setAttribute('aria-label', dialogName);
    }
    for (const input of document.querySelectorAll(typedDate)) {
      input.setAttribute('aria-label', typedDateName);
    }
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
