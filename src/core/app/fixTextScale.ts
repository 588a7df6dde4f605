/** The browser has no system text scale of its own to undo, and Node draws nothing. */
export function fixTextScale(): void {}
