import { clearLoggedLines, loggedLines } from '../logCapture';
import { SwitchableNetworkInfo } from '../fakes/SwitchableNetworkInfo';
import type { Expected } from './reference/referenceDecoder';
import type { RepositoryOperation } from './repositoryOperations';

/** The line a data source starts its description of a failed request with. */
export const DATA_SOURCE_LINE = /^request failed: \S/;

/**
 * Makes one request through `operation` and checks it against `expected`: the repository
 * resolves (never rejects); it delivers the reference's records exactly, or its empty result;
 * and it writes no line on success or on an empty list, and on a failure exactly the data
 * source's description followed by "server exception 1".
 */
export async function checkDelivery(
  operation: RepositoryOperation,
  expected: Expected,
): Promise<void> {
  clearLoggedLines();
  const settled = await operation.call(new SwitchableNetworkInfo()).then(
    (value: unknown) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if ('error' in settled) {
    throw new Error(`the repository rejected with ${String(settled.error)}`, {
      cause: settled.error,
    });
  }
  const delivered = operation.read(settled.value);
  const lines = loggedLines();
  if (expected.outcome === 'failure') {
    expect({
      delivered,
      lines: lines.map((line, index) => (index === 0 ? 'data source' : line)),
    }).toEqual({ delivered: { outcome: 'empty' }, lines: ['data source', 'server exception 1'] });
    expect(lines[0]).toMatch(DATA_SOURCE_LINE);
  } else {
    // The lines come first in the comparison: on a mismatch they say why the client refused.
    expect({ lines, delivered }).toStrictEqual({ lines: [], delivered: expected });
  }
}
