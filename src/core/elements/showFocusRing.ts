/** The phone draws its own focus for a keyboard: nothing to add there. */
export function showFocusRing(): void {}
