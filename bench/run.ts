import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { benchDecoding } from './decodingBench';
import type { Comparison } from './measure';
import { SFTP_SERVER_BINARY } from './upload/BenchSftpServer';
import { SFTP_CLIENT_BINARY } from './upload/uploadRunners';
import { benchUpload } from './uploadBench';

/**
 * Every benchmark of the client, each against an anchor measured in the same run: absolute
 * times on shared machines are noise, ratios are not. `--quick` runs fewer repetitions;
 * `--only=decoding` or `--only=upload` runs one of them.
 */
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const only = args.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);

interface Line {
  name: string;
  detail: string;
  ratio: number;
  goal: string;
  met: boolean;
}

const lines: Line[] = [];

function print(line: Line): void {
  lines.push(line);
  const verdict = line.met ? 'met' : 'MISSED';
  console.log(
    `${line.name.padEnd(60)} ${line.detail.padEnd(46)} ratio ${line.ratio.toFixed(2).padStart(5)}×  goal ${line.goal} ${verdict}`,
  );
}

function ms(comparison: Comparison): string {
  const { client, anchor } = comparison;
  return `client ${client.medianMs.toFixed(1)} ms, anchor ${anchor.medianMs.toFixed(1)} ms`;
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

async function main(): Promise<void> {
  console.log(
    `Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'unknown CPU'}${quick ? ', quick run' : ''}`,
  );
  if (only === undefined || only === 'decoding') {
    console.log(
      '\nDecoding: body bytes to records; anchor JSON.parse(TextDecoder) of the same bytes',
    );
    for (const comparison of await benchDecoding({ quick })) {
      print({
        name: comparison.name,
        detail: ms(comparison),
        ratio: comparison.ratio,
        goal: '≤ 2.0× time',
        met: comparison.ratio <= 2,
      });
    }
  }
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
