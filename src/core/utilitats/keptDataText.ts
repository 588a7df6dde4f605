const twoDigits = (value: number) => String(value).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * When something kept on the device came, as the screens say it without coverage: the device's
 * local time, and the day before it ("5-3-2023", as dates show) when that was not today.
 * Catalan elides the article before the days 1 and 11: "de l'1-3-2023".
 */
function keptSince(what: string, at: number, now: number): string {
  const kept = new Date(at);
  const time = `${twoDigits(kept.getHours())}:${twoDigits(kept.getMinutes())}`;
  if (sameDay(kept, new Date(now))) return `Sense connexió: ${what} de les ${time}`;
  const day = kept.getDate();
  const date = `${day}-${kept.getMonth() + 1}-${kept.getFullYear()}`;
  const article = day === 1 || day === 11 ? "de l'" : 'del ';
  return `Sense connexió: ${what} ${article}${date} a les ${time}`;
}

/** What a screen says over data kept from an earlier answer, when the service cannot be reached. */
export function keptDataText(at: number, now: number = Date.now()): string {
  return keptSince('dades', at, now);
}

/** What every screen of a session opened without coverage says: the login it came from. */
export function keptSessionText(at: number, now: number = Date.now()): string {
  return keptSince('sessió', at, now);
}

/** Said under kept pictures when some of the list were dropped for room. */
export function missingPicturesText(missing: number): string {
  return missing === 1
    ? '1 imatge no desada al dispositiu'
    : `${missing} imatges no desades al dispositiu`;
}
