/**
 * What a log line must never contain, gathered while a test file runs: every request target
 * and query value the test servers received, every password they accept, every push token
 * handed out. jestSetup.ts checks the whole file's log against it at the end.
 */
const global = globalThis as typeof globalThis & { __brancalSecrets?: Set<string> };
const secrets: Set<string> = (global.__brancalSecrets ??= new Set());

// Values this short or this common are words of ordinary lines ("null", "OBR", "200").
const ordinary = /^(?:.{0,3}|\d+|null|true|false)$/;

export function rememberSecret(value: string | undefined): void {
  if (value !== undefined && !ordinary.test(value)) secrets.add(value);
}

/** A request as a server received it: the target, the query and each of its values. */
export function rememberRequestTarget(target: string): void {
  rememberSecret(target);
  const query = target.split('?')[1];
  if (query === undefined) return;
  rememberSecret(query);
  for (const entry of query.split('&')) {
    const value = entry.slice(entry.indexOf('=') + 1);
    rememberSecret(value);
    try {
      rememberSecret(decodeURIComponent(value));
    } catch {
      // a value the client would never send; its raw form is remembered
    }
  }
}

export function rememberedSecrets(): ReadonlySet<string> {
  return secrets;
}
