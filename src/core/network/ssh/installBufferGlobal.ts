import { Buffer } from 'buffer';

/** The SSH library reaches for a global Buffer in places; browsers and Hermes have none. */
export function installBufferGlobal(): void {
  const scope = globalThis as { Buffer?: unknown };
  scope.Buffer ??= Buffer;
}
