/**
 * How many cases each fuzz property runs: `BRANCAL_FUZZ_RUNS` (npm run fuzz sets 100,000), else
 * few enough that every fuzz file of the normal test command ends within seconds. The seed is
 * fixed so that a normal run is repeatable; `BRANCAL_FUZZ_SEED` picks another.
 */
export const fuzzRuns = positive(process.env.BRANCAL_FUZZ_RUNS) ?? 150;
export const fuzzSeed = positive(process.env.BRANCAL_FUZZ_SEED) ?? 20_261_220;

function positive(value: string | undefined): number | undefined {
  const parsed = Number(value);
  return value !== undefined && Number.isSafeInteger(parsed) && parsed > 0 ? parsed : undefined;
}

/**
 * The time one property may take. Jest's own limit (five seconds, also when the command line
 * asks for 0) would end a long run mid-way and leave its requests running into the next test.
 */
export const fuzzTimeoutMs = 60_000 + fuzzRuns * 50;
