import { fuzzRuns, fuzzSeed } from './fuzzSettings';
import { runFuzzOnHermes } from './hermes/runFuzzOnHermes';
import { repositoryOperations } from './repositoryOperations';

/** Enough for the long run to say something on the slow VM without lasting an hour there. */
const runs = Math.min(fuzzRuns, 5000);

describe('the fuzz judge on Hermes', () => {
  it(
    'reads, decodes and delivers as the reference on the Hermes VM (BRANCAL_HERMES, else the npm one)',
    () => {
      const result = runFuzzOnHermes({ runs, seed: fuzzSeed });
      expect(result.problem).toBeUndefined();
      const judged = [
        'the reader',
        'UTF-8',
        ...Object.keys(repositoryOperations).map((name) => `answers to ${name}`),
      ];
      expect(result.properties.map(({ name, failed }) => ({ name, failed }))).toEqual(
        judged.map((name) => ({ name, failed: false })),
      );
    },
    10 * 60_000 + runs * 200,
  );
});
