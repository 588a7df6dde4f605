import { EndpointConstants } from '@/core/network/EndpointConstants';
import type { KeptPhoto, KeptUpload } from '@/core/network/KeptUpload';
import { SftpService } from '@/core/network/SftpService';
import type { Seguiment } from '@/features/incidencies/domain/entities/Seguiment';
import type { ServerCred } from '@/features/incidencies/domain/entities/ServerCred';
import type { PostOutcome } from '@/features/incidencies/domain/repositories/IIncidenciesRepository';
import { knowsFileServer } from '@/features/incidencies/domain/rules/knowsFileServer';
import { remote } from '../remote';

/** The file server's settings when known, asking for them once more when not. */
export type FileServerSource = () => Promise<ServerCred | undefined>;

/** What the outbox asks of the network; every request is built at the moment it is sent. */
export interface OutboxRemote {
  isOnline(): Promise<boolean>;
  /** The file server's settings, asked for when not known yet; undefined when still unknown. */
  fileServer(): Promise<ServerCred | undefined>;
  /**
   * Where the settings come from while the incident state is there, which fetches and keeps
   * them itself (`undefined`: the outbox asks the service on its own, as before any login).
   */
  useFileServer(source: FileServerSource | undefined): void;
  upload(upload: KeptUpload, cred: ServerCred): Promise<string[]>;
  removeLeftovers(photos: KeptPhoto[], cred: ServerCred, complete: boolean): Promise<void>;
  /** The incident's recorded follow-ups, or why they could not be had. */
  seguimentsOf(incidenciaId: number): Promise<Seguiment[] | 'failed' | 'offline'>;
  post(record: Seguiment): Promise<PostOutcome>;
}

/** The outbox's road to the service and the file server. */
export function outboxRemote(): OutboxRemote {
  // Kept in memory only, like the incident state's own copy: it holds the SFTP password.
  let known: ServerCred | undefined;
  let source: FileServerSource | undefined;
  return {
    isOnline: () => remote.isOnline(),

    useFileServer(given) {
      source = given;
    },

    async fileServer() {
      if (source) return source();
      if (known === undefined) {
        const cred = await remote.repositoryFor(EndpointConstants.serverCredUrl).getServer();
        if (knowsFileServer(cred)) known = cred;
      }
      return known;
    },

    async upload(upload, cred) {
      try {
        return await new SftpService().uploadKept(upload, cred);
      } catch (error) {
        // The service may have moved the file server: the next attempt asks again.
        known = undefined;
        throw error;
      }
    },

    removeLeftovers: (photos, cred, complete) =>
      new SftpService().removeLeftovers(photos, cred, complete),

    async seguimentsOf(incidenciaId) {
      const url = EndpointConstants.getSeguimentsProcessUrl(String(incidenciaId));
      const repository = remote.repositoryFor(url);
      const list = await repository.getSeguiments();
      return list ?? repository.failure ?? [];
    },

    post: (record) =>
      remote.repositoryFor(EndpointConstants.postSeguimentProcessUrl(record)).sendSeguiment(),
  };
}
