import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type StandIn, startStandIn } from '../../devserver/startStandIn';
import { ApiSettings } from '@/core/network/ApiSettings';

/**
 * The stand-in for a whole test file, on free ports, as the service the client's settings name;
 * yields how to reach it once `beforeAll` has run.
 */
export function standInPerFile(): () => StandIn {
  let standIn: StandIn | undefined;
  let dataDir: string | undefined;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-per-file-'));
    standIn = await startStandIn({ httpPort: 0, sftpPort: 0, dataDir });
    ApiSettings.install(
      ApiSettings.create({ apiBaseUrl: standIn.apiBaseUrl, apiKey: standIn.apiKey }),
    );
  });
  afterAll(async () => {
    await standIn?.stop();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return () => {
    if (!standIn) throw new Error('The stand-in starts in beforeAll');
    return standIn;
  };
}
