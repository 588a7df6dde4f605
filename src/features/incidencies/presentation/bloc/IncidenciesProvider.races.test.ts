import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freshOutbox } from '@test/incidencies/freshOutbox';
import { IncidentTestService, jpegBytes } from '@test/incidencies/IncidentTestService';
import { replies } from '@test/servers/replies';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { EndpointConstants } from '@/core/network/EndpointConstants';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { IncidenciesProvider } from './IncidenciesProvider';

// Each case answers two overlapping requests in the wrong order, the older last, and checks
// that what the user sees belongs to the newer one.

let service: IncidentTestService;
beforeAll(async () => {
  service = await IncidentTestService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The state object once its start-up fetch of the file-server settings is in. */
async function started(): Promise<IncidenciesProvider> {
  const provider = new IncidenciesProvider(freshOutbox());
  await new Promise<void>((resolve) => {
    const stored = () => {
      provider.removeListener(stored);
      resolve();
    };
    provider.addListener(stored);
  });
  return provider;
}

const ids = (records: { id: number }[]) => records.map((record) => record.id);
const byteLists = (pictures: Uint8Array[]) => pictures.map((bytes) => Array.from(bytes));

it('keeps the newer list when the older one answers after it', async () => {
  service.incidencies.set('get_inc_del_ciu_dep_abi', [serviceAnswers.incidencia({ id: 1 })]);
  service.incidencies.set('get_inc_del_ciu_dep_cer', [serviceAnswers.incidencia({ id: 2 })]);
  const open = service.holdAnswer('get_inc_del_ciu_dep_abi');
  const provider = await started();

  const older = provider.getIncidencies(EndpointConstants.getIncObertesProcessUrl('OBR'));
  await open.requested;
  await provider.getIncidencies(EndpointConstants.getIncTancadesProcessUrl('OBR'));
  open.release();
  await older;
  expect(ids(provider.incidencies)).toEqual([2]);
  expect(provider.incidenciesLoad).toBe('ended');
});

it("adds no picture of an incident left behind to the next incident's pictures", async () => {
  service.imatges.set(1, ['a.jpg']);
  service.imatges.set(2, ['b.jpg']);
  service.pictures.set('a.jpg', jpegBytes(1));
  service.pictures.set('b.jpg', jpegBytes(2));
  const first = service.hold('a.jpg');
  const provider = await started();

  const older = provider.getImatges(EndpointConstants.getImatgesProcessUrl('1'));
  await first.requested;
  await provider.getImatges(EndpointConstants.getImatgesProcessUrl('2'));
  first.release();
  await older;
  expect(byteLists(provider.imatges)).toEqual([Array.from(jpegBytes(2))]);
  expect(provider.imatgesLoad).toBe('ended');
});

it('opens the newer of two follow-up taps when the older one is answered first', async () => {
  service.imatgesSeguiment.set(901, ['a.jpg']);
  service.imatgesSeguiment.set(902, ['b.jpg']);
  service.pictures.set('a.jpg', jpegBytes(1));
  service.pictures.set('b.jpg', jpegBytes(2));
  const first = service.hold('a.jpg');
  const second = service.hold('b.jpg');
  const provider = await started();

  const older = provider.openSeguiment(new SeguimentModel({ id: 901 }));
  await first.requested;
  const newer = provider.openSeguiment(new SeguimentModel({ id: 902 }));
  await second.requested;
  first.release();
  expect(await older).toBe('superseded');
  // The newer tap is still waiting: its row stays busy.
  expect([provider.isLoading, provider.seguimentActual.id]).toEqual([true, 902]);
  second.release();
  expect(await newer).toBe('opened');
  expect(provider.isLoading).toBe(false);
  expect(byteLists(provider.imatgesSeguiment)).toEqual([Array.from(jpegBytes(2))]);
});

it('leaves the follow-ups of another incident opened during a save as they are', async () => {
  service.seguiments.set(99, [serviceAnswers.seguiment({ id: 991 })]);
  const saved = service.holdAnswer('alt_seg_inc_del_ciu');
  const provider = await started();
  provider.incidenciaActual = new IncidenciaModel({ id: 35 });
  provider.resetNouSeguiment();
  Object.assign(provider.nouSeguiment, { name: 'Revisat', obs: 'Fanal canviat' });

  const saving = provider.saveNouSeguiment([]);
  await saved.requested;
  provider.openIncidencia(new IncidenciaModel({ id: 99 }));
  await until(() => provider.seguimentsLoad === 'ended');
  const shown = provider.seguiments;
  saved.release();
  expect(await saving).toBe('saved');
  expect(provider.seguiments).toBe(shown);
  expect(ids(provider.seguiments)).toEqual([991]);
  // 35's were asked for only by the outbox, before its post, and never shown.
  expect(service.received('seg_inc_ciu').map((query) => query.get('filter[inc_del_ciu]'))).toEqual([
    '35',
    '99',
  ]);
});

describe('the file-server settings', () => {
  let sftp: TestSftpServer;
  let photo: string;

  beforeAll(async () => {
    sftp = await TestSftpServer.start();
    sftp.mkdir(`fotos/${new Date().getFullYear()}`);
    photo = join(mkdtempSync(join(tmpdir(), 'brancal-photos-')), 'one.jpg');
    writeFileSync(photo, 'a photo');
  });
  afterAll(() => sftp.stop());

  it("are not blanked by a late start-up answer after a save's own fetch brought them", async () => {
    const startUp = service.holdAnswer('get_cfg_inc_ciu');
    const provider = new IncidenciesProvider(freshOutbox());
    await startUp.requested;
    service.useFileServer(sftp);
    const cred = sftp.cred();
    provider.incidenciaActual = new IncidenciaModel({ id: 12 });
    provider.resetNouSeguiment();
    Object.assign(provider.nouSeguiment, { name: 'Revisat', obs: 'Amb foto' });
    provider.addImages([{ uri: photo }]);
    expect(await provider.saveNouSeguiment([])).toBe('saved');

    const told = new Promise<void>((resolve) => provider.addListener(resolve));
    // A failed fetch yields settings with every field absent.
    startUp.release(replies.status(500));
    // Dropped, the late answer signals nothing: give it the time it needs to arrive.
    await Promise.race([told, new Promise((resolve) => setTimeout(resolve, 300))]);
    expect(provider.credencialsServidor).toMatchObject({
      srvFtp: cred.srvFtp,
      prtFtp: cred.prtFtp,
    });
  });
});
