import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { benchDecoding } from './decodingBench';
import { decodingBodies } from './decodingBodies';
import { HEAP_LIMIT_MB, benchDecodingMemory } from './decodingMemory';
import { type HermesDecoding, benchDecodingOnHermes } from './hermes/benchDecodingOnHermes';
import { type RunVm, runVm } from '../scripts/hermes/runBundleOnVm';
import type { ProfileSummary } from './hermes/summarizeProfile';
import type { Comparison, Timing } from './measure';
import { SFTP_SERVER_BINARY } from './upload/BenchSftpServer';
import { IN_MEMORY_PHOTO_BYTES, benchUploadInMemory } from './upload/benchUploadInMemory';
import { SFTP_CLIENT_BINARY } from './upload/uploadRunners';
import { benchUpload } from './uploadBench';

/**
 * Every benchmark of the client, each against an anchor measured in the same run: absolute
 * times on shared machines are noise, ratios are not. Each case runs on V8 (Node) and on a
 * Hermes VM, bundled as the phone bundles it: the one BRANCAL_HERMES names (a build of the
 * Hermes V1 that React Native pins, the phone's engine), else hermes-engine-cli's old VM, with
 * a warning that it is not the phone's engine. `--quick` runs fewer repetitions;
 * `--only=decoding`, `--only=memory` or `--only=upload` runs one of them; `--no-hermes` leaves
 * the VM out.
 */
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const hermes = !args.includes('--no-hermes');
const only = args.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);

interface Line {
  name: string;
  detail: string;
  ratio: number;
  goal: string;
  met: boolean;
}

const lines: Line[] = [];

const V8_DECODING_GOAL = 1.5;
const HERMES_TEXT_GOAL = 3;
const HERMES_BYTES_GOAL = 1;
const MEMORY_GOAL = 3;
const HERMES_UPLOAD_GOAL_MBPS = 20;

function print(line: Line): void {
  lines.push(line);
  const verdict = line.met ? 'met' : 'MISSED';
  console.log(
    `${line.name.padEnd(68)} ${line.detail.padEnd(58)} ratio ${line.ratio.toFixed(2).padStart(5)}×  goal ${line.goal} ${verdict}`,
  );
}

function ms(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 1)} ms`;
}

function cpuModel(): string {
  return cpus()[0]?.model.trim() ?? 'unknown CPU';
}

/** "Hermes V1" for the VM named by BRANCAL_HERMES, "Hermes 0.12" for hermes-engine-cli's. */
function vmLabel(vm: RunVm): string {
  return vm.named ? 'Hermes V1' : 'Hermes 0.12';
}

/** The Hermes V1 version React Native pins for the phone, from its own file. */
function phoneHermesVersion(): string {
  const file = join(__dirname, '..', 'node_modules', 'react-native', 'sdks', '.hermesv1version');
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : 'unknown';
}

/** Which VM the Hermes cases run on, in words, with a plain warning when it is not the phone's. */
function describeVm(vm: RunVm): string {
  const words = `${vmLabel(vm)} VM ${vm.binary} (${vm.version}); code compiled by ${vm.compiledBy}`;
  if (vm.named) return `${words}; the phone runs ${phoneHermesVersion()}`;
  return (
    `${words}.\nWARNING: this is not the phone's engine. The phone runs Hermes V1 ${phoneHermesVersion()}; ` +
    'set BRANCAL_HERMES=/path/to/hermes (a Release build of that version) to measure it.'
  );
}

function ratioLine(name: string, comparison: Comparison, goal: number | undefined): void {
  const detail = `client ${ms(comparison.client.medianMs)}, JSON.parse ${ms(comparison.anchor.medianMs)}`;
  if (goal === undefined) {
    console.log(
      `${name.padEnd(68)} ${detail.padEnd(58)} ratio ${comparison.ratio.toFixed(2).padStart(5)}×`,
    );
    return;
  }
  print({
    name,
    detail,
    ratio: comparison.ratio,
    goal: `≤ ${goal}× time`,
    met: comparison.ratio <= goal,
  });
}

/** Decoding on both engines, each case's V8 line and Hermes lines one under the other. */
async function decoding(): Promise<void> {
  console.log(
    `\nDecoding: ratio to JSON.parse of the same text in the same run; goals V8 ≤ ${V8_DECODING_GOAL}× (bytes to records),` +
      `\n  Hermes V1 ≤ ${HERMES_TEXT_GOAL}× (text to records) and ≤ ${HERMES_BYTES_GOAL}× (bytes to text)` +
      '\n  V8: body bytes to records through the incidents data source (charset, reader, envelope, fromMap);' +
      '\n      anchor JSON.parse(TextDecoder). Large answers pause between tasks (setTimeout 0, at least' +
      '\n      1 ms on Node): the ratio counts the decoding, the waits are shown beside it.' +
      "\n  Hermes: the phone bundle's code on the VM, anchor the VM's JSON.parse of the same text, three" +
      '\n      steps: bytes to text (decodeBody, with the UTF-8 decoder the engine gives), text to records' +
      "\n      (reader, envelope, fromMap), and both, the phone's whole road; no pauses between tasks.",
  );
  const bodies = decodingBodies();
  const onV8 = await benchDecoding(bodies, { quick });
  let onHermes: HermesDecoding | undefined;
  if (hermes) {
    try {
      onHermes = benchDecodingOnHermes(bodies, { quick });
    } catch (error) {
      console.log(`Hermes: skipped, ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (onHermes) console.log(`  ${vmLabel(onHermes.vm)}: UTF-8 by ${onHermes.utf8Decoder}`);
  onV8.forEach((comparison, index) => {
    const { client, anchor } = comparison;
    const waited = client.wallMedianMs - client.medianMs;
    const waits =
      comparison.pauses > 0
        ? ` + ${ms(waited)} in ${comparison.pauses} pauses (wall ${(client.wallMedianMs / anchor.medianMs).toFixed(2)}×)`
        : '';
    print({
      name: `${comparison.name} [V8]`,
      detail: `client ${ms(client.medianMs)}${waits}, anchor ${ms(anchor.medianMs)}`,
      ratio: comparison.ratio,
      goal: `≤ ${V8_DECODING_GOAL}× time`,
      met: comparison.ratio <= V8_DECODING_GOAL,
    });
    const onVm = onHermes?.cases[index];
    if (onHermes && onVm) {
      // The goals are the phone's engine's; the old VM's ratios are shown without them.
      const named = onHermes.vm.named;
      const label = vmLabel(onHermes.vm);
      const name = comparison.name.replace(/^decoding: /, '');
      ratioLine(
        `  bytes to text, ${name} [${label}]`,
        onVm['bytes to text'],
        named ? HERMES_BYTES_GOAL : undefined,
      );
      ratioLine(
        `  text to records, ${name} [${label}]`,
        onVm['text to records'],
        named ? HERMES_TEXT_GOAL : undefined,
      );
      ratioLine(`  bytes to records, ${name} [${label}]`, onVm['bytes to records'], undefined);
    }
  });
  if (onHermes) {
    console.log(
      `\n${vmLabel(onHermes.vm)}, where the time goes (each part timed alone, ratio to JSON.parse): the comparison of` +
        "\nthe reading's writing with the text (what the reader does on Hermes), the number scan (one regular" +
        '\nexpression after ":", what it does elsewhere and where the comparison cannot vouch), a pattern that' +
        "\nnever matches (the least any pass over the text costs there), fromMap (the models' code).",
    );
    for (const part of onHermes.parts) {
      const of = (value: number) => `${ms(value)} (${(value / part.jsonParseMs).toFixed(2)}×)`;
      console.log(
        `  ${part.name.padEnd(58)} JSON.parse ${ms(part.jsonParseMs)}, comparison ${of(part.comparisonMs)}, number scan ${of(part.numberScanMs)}, empty pass ${of(part.regexFloorMs)}, fromMap ${of(part.fromMapMs)}`,
      );
    }
    const { profile } = onHermes;
    if (typeof profile === 'string') {
      console.log(
        `\n${vmLabel(onHermes.vm)}, sampling profile of text to records: none, ${profile}`,
      );
    } else {
      const share = (value: number) => `${(value * 100).toFixed(0)} %`;
      // Parts on every stack (the script, the loop) say nothing.
      const list = (areas: ProfileSummary['areas']) =>
        areas
          .filter(({ share: value }) => value >= 0.01 && value < 0.99)
          .map(({ area, share: value }) => `${area} ${share(value)}`)
          .join(', ');
      console.log(
        `\n${vmLabel(onHermes.vm)}, sampling profile of text to records on the small answers (${profile.samples} samples)` +
          `\n  innermost frame: ${list(profile.areas)}` +
          `\n  anywhere on the stack: ${list(profile.areasOnStack)}`,
      );
      for (const { name, share: value } of profile.functions.slice(0, 10)) {
        console.log(`  ${share(value).padStart(5)}  ${name}`);
      }
    }
  }
}

/** The reader's memory on V8, each shape in a fresh process under a 512 MB heap. */
function memory(): void {
  console.log(
    `\nMemory on V8: peak heap growth while the reader turns an answer's bytes into values` +
      `\n  (decodeBody, parseJson), read at every collection, against JSON.parse(TextDecoder) in the same` +
      `\n  way; goal ≤ ${MEMORY_GOAL}× the answer's bytes; each in a process of its own under a ${HEAP_LIMIT_MB} MB heap`,
  );
  const mb = (value: number | undefined) =>
    value === undefined ? 'out of memory' : `${(value / 1e6).toFixed(1)} MB`;
  for (const result of benchDecodingMemory()) {
    const times = (value: number | undefined) =>
      value === undefined ? '' : ` (${(value / result.bytes).toFixed(2)}×)`;
    const size = `${(result.bytes / 2 ** 20).toFixed(1)} MiB`;
    const ratio = result.client === undefined ? Infinity : result.client / result.bytes;
    print({
      name: `${result.name} (${size}) [V8]`,
      detail: `client ${mb(result.client)}${times(result.client)}, JSON.parse ${mb(result.anchor)}${times(result.anchor)}`,
      ratio,
      goal: `≤ ${MEMORY_GOAL}× bytes`,
      met: ratio <= MEMORY_GOAL,
    });
  }
}

/** The Debian packages the upload needs, installed as the test command does when run as root. */
function uploadToolsReady(): boolean {
  const ready = () => existsSync(SFTP_SERVER_BINARY) && existsSync(SFTP_CLIENT_BINARY);
  if (ready()) return true;
  spawnSync('sh', [join(__dirname, '..', 'scripts', 'ensure-system-packages.sh')], {
    stdio: 'inherit',
  });
  if (ready()) return true;
  console.log(
    `upload: skipped, it needs ${SFTP_SERVER_BINARY} (Debian package openssh-sftp-server) and ${SFTP_CLIENT_BINARY} (openssh-client): sudo apt-get install -y openssh-sftp-server openssh-client`,
  );
  return false;
}

/** The upload's own JavaScript, cryptography and network taken out, on both engines. */
async function uploadInMemory(): Promise<void> {
  console.log(
    `\nUpload, the client's JavaScript alone: one ${IN_MEMORY_PHOTO_BYTES / 2 ** 20} MiB photo through SftpService, its SFTP session and` +
      "\n  the SSH library's session and channel, configured without security, over an in-memory stream to" +
      `\n  an in-process server; goal on Hermes ≥ ${HERMES_UPLOAD_GOAL_MBPS} MB/s (MB = 10^6 bytes)`,
  );
  const result = await benchUploadInMemory({ quick, hermes });
  const rate = (timing: Timing) => IN_MEMORY_PHOTO_BYTES / 1e6 / (timing.medianMs / 1000);
  const line = (engine: string, timing: Timing) =>
    `upload: 1 × 20 MiB in memory, no security [${engine}]`.padEnd(68) +
    ` ${rate(timing).toFixed(0).padStart(5)} MB/s (${ms(timing.medianMs)} per photo, median of ${timing.runs})`;
  console.log(line('V8', result.v8));
  if (result.hermes) {
    const mbps = rate(result.hermes);
    const met = mbps >= HERMES_UPLOAD_GOAL_MBPS;
    lines.push({ name: 'upload in memory [Hermes]', detail: '', ratio: mbps, goal: '', met });
    console.log(
      `${line(vmLabel(runVm()), result.hermes)}  goal ≥ ${HERMES_UPLOAD_GOAL_MBPS} MB/s ${met ? 'met' : 'MISSED'}`,
    );
  }
  if (result.hermesProblem) console.log(`Hermes: skipped, ${result.hermesProblem}`);
}

async function main(): Promise<void> {
  console.log(
    `Node ${process.version}, ${cpus().length} × ${cpuModel()}${quick ? ', quick run' : ''}`,
  );
  if (hermes) {
    try {
      console.log(describeVm(runVm()));
    } catch (error) {
      console.log(`Hermes: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  if (only === undefined || only === 'decoding') await decoding();
  if (only === undefined || only === 'memory') memory();
  if (only === undefined || only === 'upload') await uploadInMemory();
  if ((only === undefined || only === 'upload') && uploadToolsReady()) {
    console.log("\nUpload: SftpService.uploadArray; anchor OpenSSH's sftp -b, same server");
    const { results, algorithms } = await benchUpload({ quick });
    console.log(algorithms);
    for (const result of results) {
      // Throughput, so the ratio reads the other way round: higher is better.
      const throughput = result.anchor.medianMs / result.client.medianMs;
      const rate = (time: number) => ((result.bytes / 2 ** 20 / time) * 1000).toFixed(0);
      print({
        name: result.name,
        detail: `client ${rate(result.client.medianMs)} MiB/s, OpenSSH ${rate(result.anchor.medianMs)} MiB/s`,
        ratio: throughput,
        goal: '≥ 0.9× throughput',
        met: throughput >= 0.9,
      });
    }
  }
  const missed = lines.filter((line) => !line.met);
  console.log(
    missed.length === 0
      ? '\nEvery goal met.'
      : `\nGoals missed: ${missed.map((line) => line.name).join('; ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
