import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HostKeyStore } from '@/core/network/ssh/HostKeyStore';
import type { ClockReading } from '@/core/network/ssh/clockReading';
import type { UploadFailure } from '@/core/network/ssh/UploadError';
import { SftpService } from '@/core/network/SftpService';
import { TestSftpServer } from './TestSftpServer';

/** The OpenSSH-backed server of the file's tests (set once `useSftpServer` has run its hooks). */
export let server: TestSftpServer;
let photoCount = 0;

/** For every test of the file: one server, put back to behaving, with an empty folder, before each. */
export function useSftpServer(): void {
  beforeAll(async () => {
    server = await TestSftpServer.start();
  });

  afterAll(async () => {
    await server.stop();
  });

  beforeEach(() => {
    server.auth = 'password';
    server.dropAfterSftpBytes = undefined;
    server.dropAfterKeyExchange = false;
    server.stallAfterSftpBytes = undefined;
    server.stallAfterKeyExchange = false;
    // Clocks are frozen and names are never reused, so each test starts from an empty folder.
    rmSync(join(server.root, 'fotos'), { recursive: true, force: true });
  });
}

/** A picked photo of these bytes: a file of its own beside the server's folder. */
export function photoOf(bytes: Uint8Array): string {
  photoCount += 1;
  const path = join(server.root, `picked-${photoCount}.jpg`);
  writeFileSync(path, bytes);
  return path;
}

/** A service with host keys of its own, so no test meets another's. */
export function service(clock?: () => ClockReading): SftpService {
  return new SftpService({ hostKeys: HostKeyStore.inMemory(), clock });
}

/** How an upload failed, once it has. */
export async function failureOf(upload: Promise<unknown>): Promise<UploadFailure> {
  const error: unknown = await upload.then(
    () => undefined,
    (rejection: unknown) => rejection,
  );
  expect(error).toMatchObject({ name: 'UploadError' });
  return (error as { failure: UploadFailure }).failure;
}
