import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export interface FileServerAddress {
  port: number;
  delayedPort: number;
  root: string;
  username: string;
  password: string;
}

/** The file server of `serveFileServer.ts`, started in a child process. */
export class FileServerProcess {
  private constructor(
    private readonly child: ChildProcess,
    readonly address: FileServerAddress,
  ) {}

  static async start(): Promise<FileServerProcess> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'serveFileServer.ts')],
      // `--import tsx` is looked up from the working directory: the repository's root.
      { cwd: join(__dirname, '..', '..'), stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
    );
    const firstLine = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout! });
      lines.once('line', (line) => {
        lines.close();
        resolve(line);
      });
      child.once('exit', (code) => reject(new Error(`the file server exited with ${code}`)));
    });
    return new FileServerProcess(child, JSON.parse(firstLine) as FileServerAddress);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.kill('SIGTERM');
    await exited;
  }
}
