/**
 * Waits for `work` at most `ms` milliseconds: yields whether it ended in time. The work is not
 * stopped, it only stops being waited for; a later failure of it goes nowhere.
 */
export async function withinTime(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const ended = work.then(() => true as const);
  // Nobody waits for a work that lost the race; its failure must not surface as unhandled.
  ended.catch(() => undefined);
  try {
    return await Promise.race([ended, late]);
  } finally {
    clearTimeout(timer);
  }
}
