/** The part of a NetInfo state that tells whether the internet can be reached. */
export interface ConnectionState {
  isConnected: boolean | null;
  isInternetReachable?: boolean | null;
}

/** The two NetInfo operations the probe uses. */
export interface ConnectionSource {
  refresh(): Promise<ConnectionState>;
  addEventListener(listener: (state: ConnectionState) => void): () => void;
}

// Reachable means a link that is up and a reachability check that did not fail; null stands for
// "not known yet" (no link state yet, or a check still running) and decides nothing.
export function verdict({
  isConnected,
  isInternetReachable,
}: ConnectionState): boolean | undefined {
  if (isConnected === false || isInternetReachable === false) return false;
  if (isConnected === true && isInternetReachable === true) return true;
  return undefined;
}

/**
 * Asks the platform for the connection state of this moment (a refresh, not the state NetInfo
 * last saw) and, while its reachability check is still running, waits for the check's verdict.
 * An abort ends the wait with false.
 */
export async function awaitReachability(
  source: ConnectionSource,
  signal: AbortSignal,
): Promise<boolean> {
  const now = verdict(await source.refresh());
  if (now !== undefined) return now;
  return new Promise<boolean>((resolve) => {
    let done = false;
    const cleanUps: Array<() => void> = [];
    const finish = (answer: boolean): void => {
      if (done) return;
      done = true;
      cleanUps.forEach((cleanUp) => cleanUp());
      resolve(answer);
    };
    if (signal.aborted) return finish(false);
    const onAbort = (): void => finish(false);
    signal.addEventListener('abort', onAbort);
    cleanUps.push(() => signal.removeEventListener('abort', onAbort));
    const unsubscribe = source.addEventListener((state) => {
      const answer = verdict(state);
      if (answer !== undefined) finish(answer);
    });
    // NetInfo calls a new listener at once with its latest state, which may settle the question
    // before the unsubscribe is in hand.
    if (done) unsubscribe();
    else cleanUps.push(unsubscribe);
  });
}
