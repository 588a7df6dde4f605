import { randomFillSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BENCH_ALGORITHMS } from './upload/BenchSftpServer';
import { FileServerProcess } from './upload/FileServerProcess';
import {
  type Target,
  clientUpload,
  opensshNegotiated,
  opensshUpload,
} from './upload/uploadRunners';
import { type Comparison, compare } from './measure';

const MB = 1024 * 1024;

interface Batch {
  name: string;
  files: string[];
  bytes: number;
}

/** Photos of random bytes, which no layer can compress or skip. */
function photos(dir: string, count: number, size: number, prefix: string): string[] {
  return Array.from({ length: count }, (_, index) => {
    const path = join(dir, `${prefix}-${index}.jpg`);
    writeFileSync(path, randomFillSync(Buffer.alloc(size)));
    return path;
  });
}

export interface UploadResult extends Comparison {
  bytes: number;
}

/**
 * The client's upload (`SftpService.uploadArray`) against OpenSSH's `sftp -b`, both through the
 * same SSH server and OpenSSH sftp-server, on loopback and through a 20 ms round trip. Each run
 * is a whole save: connect, key exchange, login, every file written, close.
 */
export async function benchUpload(options: { quick?: boolean } = {}): Promise<{
  results: UploadResult[];
  algorithms: string;
}> {
  const work = mkdtempSync(join(tmpdir(), 'brancal-bench-upload-'));
  const fileServer = await FileServerProcess.start();
  const server = fileServer.address;
  try {
    const batches: Batch[] = [
      { name: '1 × 20 MiB', files: photos(work, 1, 20 * MB, 'big'), bytes: 20 * MB },
      { name: '10 × 3 MiB', files: photos(work, 10, 3 * MB, 'photo'), bytes: 30 * MB },
    ];
    const year = String(new Date().getFullYear());
    const clientFolder = `${server.root}/fotos/`;
    const opensshFolder = `${server.root}/openssh`;
    const clearUploads = () => {
      rmSync(join(server.root, 'fotos'), { recursive: true, force: true });
      rmSync(opensshFolder, { recursive: true, force: true });
      mkdirSync(join(server.root, 'fotos', year), { recursive: true });
      mkdirSync(opensshFolder, { recursive: true });
    };
    clearUploads();
    const account = { username: server.username, password: server.password };
    const links: [string, Target][] = [
      ['loopback', { port: server.port, ...account }],
      ['20 ms round trip', { port: server.delayedPort, ...account }],
    ];
    const algorithms = `server offers only ${Object.entries(BENCH_ALGORITHMS)
      .map(([kind, names]) => `${kind} ${names.join(',')}`)
      .join(', ')}; OpenSSH negotiated: ${await opensshNegotiated(links[0]![1], work)}`;
    const results: UploadResult[] = [];
    for (const [link, target] of links) {
      for (const batch of batches) {
        const comparison = await compare(
          `upload: ${batch.name}, ${link}`,
          () => clientUpload(target, batch.files, clientFolder),
          () => opensshUpload(target, batch.files, opensshFolder, work),
          // The client's code runs on a JIT: its first uploads are slower than the rest.
          { warmUps: 3, runs: options.quick ? 3 : 9, setUp: clearUploads },
        );
        results.push({ ...comparison, bytes: batch.bytes });
      }
    }
    return { results, algorithms };
  } finally {
    await fileServer.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
