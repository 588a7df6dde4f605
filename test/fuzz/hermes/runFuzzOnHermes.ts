// Runs the fuzz suite's judge (fuzzOnHermes.ts) on a Hermes VM: the one BRANCAL_HERMES names
// (a build of the Hermes V1 React Native pins), else hermes-engine-cli's, with the code
// bundled and compiled as the phone's. From the command line:
//   BRANCAL_HERMES=/path/to/hermes npx tsx test/fuzz/hermes/runFuzzOnHermes.ts [cases]
import { runBundleOnVm, runVm } from '../../../scripts/hermes/runBundleOnVm';
import { fuzzSeed } from '../fuzzSettings';
import type { FuzzInput } from './fuzzOnHermes';

export interface FuzzOnHermes {
  /** The VM and how its code was made, in words. */
  vm: string;
  properties: { name: string; runs: number; failed: boolean }[];
  /** The counterexample or the VM's fault, when there was one. */
  problem: string | undefined;
}

export function runFuzzOnHermes(input: FuzzInput, timeoutMs = 30 * 60_000): FuzzOnHermes {
  const vm = runVm();
  const ran = runBundleOnVm(
    'test/fuzz/hermes/fuzzOnHermes.ts',
    { fuzzInput: input },
    { timeoutMs },
  );
  const properties: FuzzOnHermes['properties'] = [];
  let problem: string | undefined;
  for (const line of ran.output.split('\n')) {
    if (line.startsWith('result '))
      properties.push(JSON.parse(line.slice(7)) as FuzzOnHermes['properties'][number]);
    if (line.startsWith('error ') && problem === undefined) problem = line.slice(6);
  }
  if (problem === undefined && (!ran.ok || !/(^|\n)done/.test(ran.output))) {
    problem = `the VM did not finish:\n${ran.output.slice(-2000)}`;
  }
  return { vm: `${vm.binary} (${vm.version}; ${vm.compiledBy})`, properties, problem };
}

if (require.main === module) {
  const runs = Number(process.argv[2] ?? 1000);
  const result = runFuzzOnHermes({ runs, seed: fuzzSeed });
  console.log(`Hermes VM ${result.vm}`);
  for (const { name, runs: done, failed } of result.properties) {
    console.log(`  ${name}: ${done} cases, ${failed ? 'FAILED' : 'passed'}`);
  }
  if (result.problem !== undefined) {
    console.log(result.problem);
    process.exitCode = 1;
  }
}
