import { format } from 'node:util';
import { act } from 'react';

/**
 * A component test fails when it prints a warning or an error. React's "not wrapped in act(...)"
 * and its like say that a test did not wait for what the screen does, and a new warning must not
 * hide among old ones. Each is still printed, with its stack, to show where it came from; the
 * client's own lines go through `log()`, which the tests capture, never to the console.
 */
const printed: string[] = [];

for (const level of ['error', 'warn'] as const) {
  const print = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    printed.push(`console.${level}: ${format(...args).split('\n')[0]}`);
    print(...args);
  };
}

function failOnPrinted(when: string): void {
  const lines = printed.splice(0);
  if (lines.length > 0) {
    throw new Error(`${lines.length} warning(s) printed ${when}:\n${lines.join('\n')}`);
  }
}

// The animation frames asked for and not yet run (an animation asks for one after another).
const pendingFrames = new Set<ReturnType<typeof requestAnimationFrame>>();
const requestFrame = globalThis.requestAnimationFrame;
const cancelFrame = globalThis.cancelAnimationFrame;
globalThis.requestAnimationFrame = (callback) => {
  const frame = requestFrame((time) => {
    pendingFrames.delete(frame);
    callback(time);
  });
  pendingFrames.add(frame);
  return frame;
};
globalThis.cancelAnimationFrame = (frame) => {
  if (frame != null) pendingFrames.delete(frame);
  cancelFrame(frame);
};

const realSetTimeout = globalThis.setTimeout;
/** A list draws the rows of new data in a batch this long after it (VirtualizedList's 50 ms). */
const LIST_BATCH_MS = 60;
const ANIMATIONS_MS = 2000;

/**
 * What the screen does on its own once the test is done with it: its animations run out and its
 * lists draw their last batch, as a user would see them come to rest. Only on the real clock: a
 * test on a fake one moves it itself.
 */
async function screenAtRest(): Promise<void> {
  if (globalThis.setTimeout !== realSetTimeout) return;
  await act(async () => {
    const deadline = Date.now() + ANIMATIONS_MS;
    do {
      await new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS));
    } while (pendingFrames.size > 0 && Date.now() < deadline);
  });
}

beforeEach(() => failOnPrinted('after the previous test had ended'));
afterEach(async () => {
  await screenAtRest();
  failOnPrinted('by this test');
});
afterAll(() => failOnPrinted('after the last test of the file'));
