import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SftpService } from '@/core/network/SftpService';
import { HostKeyStore } from '@/core/network/ssh/HostKeyStore';
import { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';

export const SFTP_CLIENT_BINARY = '/usr/bin/sftp';

export interface Target {
  port: number;
  username: string;
  password: string;
}

/** The client's own upload, as a new follow-up makes it: one connection, one file per photo. */
export async function clientUpload(target: Target, files: string[], folder: string): Promise<void> {
  const cred = new ServerCred({
    srvFtp: '127.0.0.1',
    prtFtp: target.port,
    usrFtp: target.username,
    pswFtp: target.password,
    imgSndLoc: folder,
  });
  const service = new SftpService({ hostKeys: HostKeyStore.inMemory() });
  const names = await service.uploadArray(
    files.map((uri) => ({ uri })),
    cred,
  );
  if (names.length !== files.length) throw new Error(`the client uploaded ${names.length} files`);
}

/**
 * OpenSSH's own client in batch mode, with its default request size and requests in flight.
 * The password reaches it through an askpass program, its only way in batch mode.
 */
export async function opensshUpload(
  target: Target,
  files: string[],
  folder: string,
  workDir: string,
): Promise<void> {
  const batch = join(workDir, 'batch');
  writeFileSync(
    batch,
    files.map((file, index) => `put ${file} ${folder}/seg_inc_ciu_${index}.jpg\n`).join(''),
  );
  const askpass = join(workDir, 'askpass');
  writeFileSync(askpass, `#!/bin/sh\nprintf '%s\\n' '${target.password}'\n`, { mode: 0o700 });
  await new Promise<void>((resolve, reject) => {
    const child = execFile(
      SFTP_CLIENT_BINARY,
      [
        // Before -b, so that it wins over the BatchMode=yes that -b sets.
        '-o',
        'BatchMode=no',
        '-b',
        batch,
        '-P',
        String(target.port),
        '-o',
        'StrictHostKeyChecking=no',
        '-o',
        'UserKnownHostsFile=/dev/null',
        '-o',
        'PubkeyAuthentication=no',
        '-o',
        'PreferredAuthentications=password',
        '-o',
        'NumberOfPasswordPrompts=1',
        '-o',
        'Compression=no',
        '-o',
        'LogLevel=ERROR',
        `${target.username}@127.0.0.1`,
      ],
      {
        env: { ...process.env, SSH_ASKPASS: askpass, SSH_ASKPASS_REQUIRE: 'force', DISPLAY: ':0' },
        timeout: 600_000,
      },
      (error, _stdout, stderr) =>
        error ? reject(new Error(`sftp failed: ${stderr.trim() || error.message}`)) : resolve(),
    );
    child.stdin?.end();
  });
}

/** The algorithms one OpenSSH session negotiates with the server, from its debug output. */
export async function opensshNegotiated(target: Target, workDir: string): Promise<string> {
  const askpass = join(workDir, 'askpass');
  writeFileSync(askpass, `#!/bin/sh\nprintf '%s\\n' '${target.password}'\n`, { mode: 0o700 });
  const batch = join(workDir, 'batch-pwd');
  writeFileSync(batch, 'pwd\n');
  const stderr = await new Promise<string>((resolve) => {
    const child = execFile(
      SFTP_CLIENT_BINARY,
      [
        '-o',
        'BatchMode=no',
        '-b',
        batch,
        '-v',
        '-P',
        String(target.port),
        '-o',
        'StrictHostKeyChecking=no',
        '-o',
        'UserKnownHostsFile=/dev/null',
        '-o',
        'PubkeyAuthentication=no',
        '-o',
        'PreferredAuthentications=password',
        `${target.username}@127.0.0.1`,
      ],
      {
        env: { ...process.env, SSH_ASKPASS: askpass, SSH_ASKPASS_REQUIRE: 'force', DISPLAY: ':0' },
        timeout: 60_000,
      },
      (_error, _stdout, err) => resolve(err),
    );
    child.stdin?.end();
  });
  const lines = stderr
    .split('\n')
    .filter((line) =>
      /kex: algorithm|kex: host key algorithm|kex: client->server cipher/.test(line),
    )
    .map((line) => line.replace(/^debug1: /, '').trim());
  return lines.join('; ');
}
