import { Load } from '@/core/app/Load';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { ServerCredModel } from '@/features/incidencies/data/models/ServerCredModel';
import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import { knowsFileServer } from '@/features/incidencies/domain/rules/knowsFileServer';
import { remote } from './remote';

/**
 * The file server's settings: fetched at start, and once more by a save with photos while they
 * are missing. Only the newest fetch stores, so a late empty answer from start-up cannot blank
 * what a save's fetch brought.
 */
export class FileServerFlow {
  readonly credencialsServidor: Load<ServerCred>;

  constructor(notify: () => void) {
    this.credencialsServidor = new Load<ServerCred>(() => new ServerCredModel(), notify, {
      keep: true,
    });
  }

  /** Always yields settings: a failed fetch yields a record with every field absent. */
  getServerCred(): Promise<void> {
    return this.credencialsServidor.run(async () => ({
      answer: await remote.repositoryFor(EndpointConstants.serverCredUrl).getServer(),
    }));
  }

  /** Whether the file server is known, asking for its settings again when it is not. */
  async known(): Promise<boolean> {
    if (knowsFileServer(this.credencialsServidor.value)) return true;
    // The settings fetched at start may have been missed offline: one more try.
    await this.getServerCred();
    return knowsFileServer(this.credencialsServidor.value);
  }
}
