import fs from 'node:fs';
import path from 'node:path';
import { utils, type Attributes, type FileEntry, type SFTPWrapper } from 'ssh2';
import { OutsideRoot, resolveInsideRoot } from './resolveInsideRoot';

const { OPEN_MODE, STATUS_CODE } = utils.sftp;

/** Longest DATA answer: clients ask for 32 KiB and read on after a shorter answer. */
const maxRead = 32 * 1024;
const namesPerReaddir = 64;

interface OpenFile {
  readonly kind: 'file';
  readonly handle: fs.promises.FileHandle;
  readonly writable: boolean;
  readonly readable: boolean;
}

interface OpenDir {
  readonly kind: 'dir';
  readonly entries: FileEntry[];
}

function statusOf(error: unknown): { code: number; message: string } {
  if (error instanceof OutsideRoot) {
    return { code: STATUS_CODE.PERMISSION_DENIED, message: 'Permission denied' };
  }
  switch ((error as NodeJS.ErrnoException).code) {
    case 'ENOENT':
    case 'ENOTDIR':
      return { code: STATUS_CODE.NO_SUCH_FILE, message: 'No such file' };
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return { code: STATUS_CODE.PERMISSION_DENIED, message: 'Permission denied' };
    case 'EEXIST':
      return { code: STATUS_CODE.FAILURE, message: 'File exists' };
    case 'EISDIR':
      return { code: STATUS_CODE.FAILURE, message: 'Is a directory' };
    default:
      return { code: STATUS_CODE.FAILURE, message: 'Failure' };
  }
}

class SftpFailure extends Error {}

function attrsOf(stats: fs.Stats): Attributes {
  return {
    mode: stats.mode,
    uid: stats.uid,
    gid: stats.gid,
    size: stats.size,
    atime: Math.floor(stats.atimeMs / 1000),
    mtime: Math.floor(stats.mtimeMs / 1000),
  };
}

const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** The `ls -l` line that command-line clients print for a listing. */
function longName(name: string, stats: fs.Stats): string {
  const type = stats.isDirectory() ? 'd' : stats.isSymbolicLink() ? 'l' : '-';
  const bits = 'rwxrwxrwx'
    .split('')
    .map((c, i) => (stats.mode & (0o400 >> i) ? c : '-'))
    .join('');
  const when = stats.mtime;
  const date = `${months[when.getMonth()]} ${String(when.getDate()).padStart(2)} ${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
  return `${type}${bits}    1 ${stats.uid} ${stats.gid} ${String(stats.size).padStart(8)} ${date} ${name}`;
}

function openFlags(pflags: number): number {
  const { constants } = fs;
  const read = (pflags & OPEN_MODE.READ) !== 0;
  const write = (pflags & OPEN_MODE.WRITE) !== 0;
  let flags = read && write ? constants.O_RDWR : write ? constants.O_WRONLY : constants.O_RDONLY;
  if (pflags & OPEN_MODE.APPEND) flags |= constants.O_APPEND;
  if (pflags & OPEN_MODE.CREAT) flags |= constants.O_CREAT;
  // Without TRUNC an existing file keeps its length: a shorter upload over it leaves its tail.
  if (pflags & OPEN_MODE.TRUNC) flags |= constants.O_TRUNC;
  if (pflags & OPEN_MODE.EXCL) flags |= constants.O_EXCL;
  return flags;
}

export interface SftpSessionOptions {
  /**
   * Bytes a file may take through one handle before the session stalls: the write that would
   * pass them, and every request after it, waits unanswered until `resume`. Null: never.
   */
  readonly stallAfterBytes?: () => number | null;
  readonly log?: (line: string) => void;
}

export interface SftpSession {
  /** Serves what waited since a stall, in order of arrival, checking the limit again. */
  resume(): void;
}

/**
 * Answers one SFTP (version 3) session inside `root`, which must be a canonical absolute path.
 * Files a client leaves open are closed when the session ends, as a real server does.
 */
export function serveSftpSession(
  sftp: SFTPWrapper,
  root: string,
  options: SftpSessionOptions = {},
): SftpSession {
  const open = new Map<string, OpenFile | OpenDir>();
  let nextHandle = 1;
  let ended = false;
  // A stalled session keeps reading (the connection looks alive) but serves nothing.
  let stalled = false;
  const waiting: (() => void)[] = [];
  const bytesTaken = new Map<string, number>();

  /** Serves a request now, or queues it behind a stall. */
  const admit = (run: () => void): void => {
    if (stalled) waiting.push(run);
    else run();
  };
  const on: SFTPWrapper['on'] = (event: string, listener: (...args: never[]) => void) =>
    sftp.on(event, (...args: never[]) => admit(() => listener(...args)));

  const addHandle = (entry: OpenFile | OpenDir): Buffer => {
    const handle = Buffer.alloc(4);
    handle.writeUInt32BE(nextHandle++);
    open.set(handle.toString('hex'), entry);
    return handle;
  };

  const fileOf = (handle: Buffer): OpenFile => {
    const entry = open.get(handle.toString('hex'));
    if (entry?.kind !== 'file') throw new SftpFailure('invalid handle');
    return entry;
  };

  /** Runs one request; any failure becomes its STATUS answer. */
  const serve = (reqId: number, work: () => Promise<void>): void => {
    work().catch((error: unknown) => {
      if (ended) return;
      const { code, message } =
        error instanceof SftpFailure
          ? { code: STATUS_CODE.FAILURE, message: error.message }
          : statusOf(error);
      sftp.status(reqId, code, message);
    });
  };

  const inside = (requested: string) => resolveInsideRoot(root, requested);

  on('OPEN', (reqId, filename, pflags, attrs: Partial<Attributes>) =>
    serve(reqId, async () => {
      const file = await inside(filename);
      const mode = attrs.mode === undefined ? 0o644 : attrs.mode & 0o777;
      const handle = await fs.promises.open(file, openFlags(pflags), mode);
      if ((await handle.stat()).isDirectory()) {
        await handle.close();
        throw new SftpFailure('Is a directory');
      }
      if (ended) {
        await handle.close();
        return;
      }
      sftp.handle(
        reqId,
        addHandle({
          kind: 'file',
          handle,
          readable: (pflags & OPEN_MODE.READ) !== 0,
          writable: (pflags & (OPEN_MODE.WRITE | OPEN_MODE.APPEND)) !== 0,
        }),
      );
    }),
  );

  // Writes carry their own offsets and may arrive many at a time; each is a positioned write,
  // so their order of completion does not matter.
  sftp.on('WRITE', (reqId, handle, offset, data) => {
    let bytes = data;
    const write = () => {
      const key = handle.toString('hex');
      const taken = bytesTaken.get(key) ?? 0;
      const limit = options.stallAfterBytes?.() ?? null;
      if (limit === null || taken + bytes.length <= limit) {
        bytesTaken.set(key, taken + bytes.length);
        serveWrite(reqId, handle, offset, bytes);
        return;
      }
      if (!stalled) options.log?.(`sftp: stalled after ${taken} bytes of a file (stall=${limit})`);
      stalled = true;
      waiting.push(write);
    };
    admit(write);
    // The packet's bytes may be a view on a buffer that is reused once this listener returns.
    if (stalled && bytes === data) bytes = Buffer.from(data);
  });

  const serveWrite = (reqId: number, handle: Buffer, offset: number, data: Buffer) =>
    serve(reqId, async () => {
      const file = fileOf(handle);
      if (!file.writable) throw new SftpFailure('not open for writing');
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await file.handle.write(
          data,
          done,
          data.length - done,
          offset + done,
        );
        done += bytesWritten;
      }
      sftp.status(reqId, STATUS_CODE.OK);
    });

  on('READ', (reqId, handle, offset, length) =>
    serve(reqId, async () => {
      const file = fileOf(handle);
      if (!file.readable) throw new SftpFailure('not open for reading');
      const buffer = Buffer.alloc(Math.min(length, maxRead));
      const { bytesRead } = await file.handle.read(buffer, 0, buffer.length, offset);
      if (bytesRead === 0) sftp.status(reqId, STATUS_CODE.EOF);
      else sftp.data(reqId, buffer.subarray(0, bytesRead));
    }),
  );

  on('CLOSE', (reqId, handle) =>
    serve(reqId, async () => {
      const key = handle.toString('hex');
      const entry = open.get(key);
      if (!entry) throw new SftpFailure('invalid handle');
      open.delete(key);
      if (entry.kind === 'file') await entry.handle.close();
      sftp.status(reqId, STATUS_CODE.OK);
    }),
  );

  on('FSTAT', (reqId, handle) =>
    serve(reqId, async () => {
      sftp.attrs(reqId, attrsOf(await fileOf(handle).handle.stat()));
    }),
  );

  const setAttrs = async (target: fs.promises.FileHandle | string, attrs: Partial<Attributes>) => {
    const on = typeof target === 'string' ? null : target;
    if (attrs.size !== undefined) {
      if (on) await on.truncate(attrs.size);
      else await fs.promises.truncate(target as string, attrs.size);
    }
    if (attrs.mode !== undefined) {
      if (on) await on.chmod(attrs.mode & 0o7777);
      else await fs.promises.chmod(target as string, attrs.mode & 0o7777);
    }
    if (attrs.atime !== undefined && attrs.mtime !== undefined) {
      if (on) await on.utimes(attrs.atime, attrs.mtime);
      else await fs.promises.utimes(target as string, attrs.atime, attrs.mtime);
    }
  };

  on('FSETSTAT', (reqId, handle, attrs: Partial<Attributes>) =>
    serve(reqId, async () => {
      await setAttrs(fileOf(handle).handle, attrs);
      sftp.status(reqId, STATUS_CODE.OK);
    }),
  );

  on('SETSTAT', (reqId, requested, attrs: Partial<Attributes>) =>
    serve(reqId, async () => {
      await setAttrs(await inside(requested), attrs);
      sftp.status(reqId, STATUS_CODE.OK);
    }),
  );

  on('STAT', (reqId, requested) =>
    serve(reqId, async () => {
      sftp.attrs(reqId, attrsOf(await fs.promises.stat(await inside(requested))));
    }),
  );

  on('LSTAT', (reqId, requested) =>
    serve(reqId, async () => {
      sftp.attrs(reqId, attrsOf(await fs.promises.lstat(await inside(requested))));
    }),
  );

  on('REALPATH', (reqId, requested) =>
    serve(reqId, async () => {
      const resolved = await inside(requested);
      sftp.name(reqId, [{ filename: resolved, longname: resolved, attrs: {} as Attributes }]);
    }),
  );

  on('OPENDIR', (reqId, requested) =>
    serve(reqId, async () => {
      const dir = await inside(requested);
      const names = await fs.promises.readdir(dir);
      const entries: FileEntry[] = [];
      for (const name of names.sort()) {
        const stats = await fs.promises.lstat(path.join(dir, name)).catch(() => null);
        if (stats)
          entries.push({ filename: name, longname: longName(name, stats), attrs: attrsOf(stats) });
      }
      sftp.handle(reqId, addHandle({ kind: 'dir', entries }));
    }),
  );

  on('READDIR', (reqId, handle) =>
    serve(reqId, async () => {
      const entry = open.get(handle.toString('hex'));
      if (entry?.kind !== 'dir') throw new SftpFailure('invalid handle');
      const batch = entry.entries.splice(0, namesPerReaddir);
      if (batch.length) sftp.name(reqId, batch);
      else sftp.status(reqId, STATUS_CODE.EOF);
    }),
  );

  // A client removes the half photo of an upload that failed. A link is refused like any path
  // that leads out; a folder is no file to remove.
  on('REMOVE', (reqId, requested) =>
    serve(reqId, async () => {
      await fs.promises.unlink(await inside(requested));
      sftp.status(reqId, STATUS_CODE.OK);
    }),
  );

  on('MKDIR', (reqId, requested, attrs: Partial<Attributes>) =>
    serve(reqId, async () => {
      const mode = attrs.mode === undefined ? 0o755 : attrs.mode & 0o777;
      await fs.promises.mkdir(await inside(requested), { mode });
      sftp.status(reqId, STATUS_CODE.OK);
    }),
  );

  const release = () => {
    if (ended) return;
    ended = true;
    waiting.length = 0;
    for (const entry of open.values()) {
      if (entry.kind === 'file') void entry.handle.close().catch(() => undefined);
    }
    open.clear();
  };
  // The client's end of input is its goodbye; without closing our side the channel (and a
  // command-line client waiting on it) would hang.
  sftp.on('end', () => {
    release();
    sftp.end();
  });
  sftp.on('close', release);

  return {
    resume() {
      if (!stalled || ended) return;
      stalled = false;
      // Each goes through `admit` again: a write past a raised limit stalls the session anew,
      // and what follows it queues behind it in the same order.
      for (const run of waiting.splice(0)) admit(run);
    },
  };
}
