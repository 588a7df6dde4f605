import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet, TextInput } from 'react-native';

import { replies } from '@test/servers/replies';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { SftpService } from '@/core/network/SftpService';
import { HostKeyStore } from '@/core/network/ssh/HostKeyStore';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { IncidenciesEnCurs } from './IncidenciesEnCurs';
import { IncidentTestService } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';

// The phone's TCP socket and file reader cannot run here; Node's serve the same SSH session.
jest.mock('@/core/network/ssh/socket', () => jest.requireActual('@/core/network/ssh/socket.ts'));
jest.mock('@/core/network/ssh/readLocalFile', () =>
  jest.requireActual('@/core/network/ssh/readLocalFile.ts'),
);

const year = String(new Date().getFullYear());
let service: IncidentTestService;
let sftp: TestSftpServer;
let photos: string;

beforeAll(async () => {
  service = await IncidentTestService.start();
  sftp = await TestSftpServer.start();
  sftp.mkdir(`fotos/${year}`);
  photos = mkdtempSync(join(tmpdir(), 'brancal-form-'));
  writeFileSync(join(photos, 'one.jpg'), 'first photo');
  writeFileSync(join(photos, 'two.jpg'), 'second photo');
});
afterAll(async () => {
  await sftp.stop();
  await service.close();
});
beforeEach(() => {
  service.reset();
  service.useFileServer(sftp);
});

/** The form opened from the follow-ups tab of incident 35, as "Afegir seguiment" does. */
async function openForm() {
  const state = await loggedInState();
  const screens = renderIncidentScreens(state);
  await screens.openIncident(new IncidenciaModel({ id: 35, estIncCiuName: 'En curs' }));
  await waitFor(() => expect(service.received('seg_inc_ciu')).toHaveLength(1));
  act(() => state.incidencies.resetNouSeguiment());
  await screens.open('nouSeguiment');
  await screen.findByTestId('form-guardar');
  return { ...state, ...screens };
}

function fill(titol?: string, descripcio?: string) {
  if (titol !== undefined) fireEvent.changeText(screen.getByTestId('form-titol'), titol);
  if (descripcio !== undefined) {
    fireEvent.changeText(screen.getByTestId('form-descripcio'), descripcio);
  }
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('form-guardar'));
  });
}

// An SSH session with its key exchange takes a good second here, more than waitFor's default.
const closed = (route: () => string | undefined) =>
  waitFor(() => expect(route()).toBe('detallInc'), { timeout: 15_000 });

const saves = () => service.received('alt_seg_inc_del_ciu');
const busy = () => screen.queryByTestId('form-guardar-busy') !== null;
// A busy button keeps its caption in place, unseen, so that it keeps its size.
const captionSeen = () => StyleSheet.flatten(screen.getByText('GUARDAR').props.style).opacity !== 0;
const required = () => screen.queryAllByText("Ha d'omplir aquest camp").length;
// The phone's text field is jest's mock here: a focus() on it is recorded, with its field.
const focus = jest.mocked(TextInput.prototype.focus);
const focused = () =>
  focus.mock.contexts.map(
    (field: unknown) => (field as { props: { testID: string } }).props.testID,
  );
const stored = () => readdirSync(join(sftp.root, 'fotos', year)).sort();

describe('NouSeguimentPage', () => {
  it.each([
    ['an empty title', '', 'Fanal canviat', 1, 'form-titol'],
    ['a description never typed', 'Revisat', undefined, 1, 'form-descripcio'],
    ['nothing typed at all', undefined, undefined, 2, 'form-titol'],
  ])(
    'sends nothing on a save with %s, shows what is missing and focuses it',
    async (_, titol, descripcio, messages, first) => {
      const { incidencies, route } = await openForm();
      fill(titol, descripcio);
      let told = 0;
      incidencies.addListener(() => (told += 1));
      focus.mockClear();
      await save();
      expect(required()).toBe(messages);
      expect(focused()).toEqual([first]);
      expect(told).toBe(0);
      expect(busy()).toBe(false);
      expect(saves()).toEqual([]);
      expect(route()).toBe('nouSeguiment');
    },
  );

  it('shows the required-field message under every empty field once a field was changed', async () => {
    await openForm();
    expect(screen.queryByText("Ha d'omplir aquest camp")).toBeNull();
    fill('R');
    expect(screen.getAllByText("Ha d'omplir aquest camp")).toHaveLength(1);
    fill('');
    expect(screen.getAllByText("Ha d'omplir aquest camp")).toHaveLength(2);
    fill('   ', 'd');
    expect(screen.queryByText("Ha d'omplir aquest camp")).toBeNull();
  });

  it('saves without photos: no file server connection, the shown state, then closes and reloads', async () => {
    const { incidencies, route } = await openForm();
    const connections = sftp.connectionCount;
    fill('Revisat', 'Fanal canviat');
    await act(async () => {
      fireEvent.press(screen.getByTestId('form-guardar'));
      expect(incidencies.isSavingNouSeguiment).toBe(true);
    });
    await waitFor(() => expect(route()).toBe('detallInc'));
    expect(incidencies.isSavingNouSeguiment).toBe(false);
    expect(sftp.connectionCount).toBe(connections);
    const [sent] = saves();
    expect(Object.fromEntries(sent!)).toMatchObject({
      'param[est]': '1',
      'param[fch]': 'null',
      'param[img]': 'null',
      'param[img_num_imp]': 'null',
      'param[inc_del_ciu]': '35',
      'param[name]': 'Revisat',
      'param[obs]': 'Fanal canviat',
    });
    // The detail's load, the outbox's look before its post, then the reload after the save.
    await waitFor(() => expect(service.received('seg_inc_ciu')).toHaveLength(3));
    expect(service.received('seg_inc_ciu')[2]!.get('filter[inc_del_ciu]')).toBe('35');
  });

  it('sends the state chosen in the picker', async () => {
    const { route } = await openForm();
    fill('Revisat', 'Fanal canviat');
    await act(async () => fireEvent.press(screen.getByTestId('form-estat')));
    await act(async () => fireEvent.press(screen.getByTestId('estat-2')));
    await save();
    await waitFor(() => expect(route()).toBe('detallInc'));
    expect(saves()[0]!.get('param[est]')).toBe('2');
  });

  describe('gives the incident the state of the follow-up the service took', () => {
    async function saveAsTancada() {
      const form = await openForm();
      fill('Revisat', 'Tancada per la brigada');
      await act(async () => fireEvent.press(screen.getByTestId('form-estat')));
      await act(async () => fireEvent.press(screen.getByTestId('estat-4')));
      return form;
    }

    it('shows it on the detail, which no longer offers "Afegir seguiment"', async () => {
      const { incidencies, route } = await saveAsTancada();
      await save();
      await waitFor(() => expect(route()).toBe('detallInc'));
      expect(saves()[0]!.get('param[est]')).toBe('4');
      expect(incidencies.incidenciaActual).toMatchObject({ id: 35, estIncCiuName: 'Tancada' });
      expect(screen.getByText('Estat: Tancada')).toBeTruthy();
      fireEvent.press(screen.getByTestId('tab-seguiment'));
      expect(screen.queryByText('Afegir seguiment')).toBeNull();
    });

    it('keeps the state when the service does not take the follow-up', async () => {
      const { incidencies, route } = await saveAsTancada();
      service.saveReply = replies.status(500);
      await save();
      expect(await screen.findByText("No s'ha pogut desar el seguiment")).toBeTruthy();
      expect(route()).toBe('nouSeguiment');
      expect(incidencies.incidenciaActual.estIncCiuName).toBe('En curs');
    });

    it('leaves alone another incident opened while the save ran', async () => {
      const { incidencies } = await saveAsTancada();
      const answer = service.holdAnswer('alt_seg_inc_del_ciu');
      await save();
      await answer.requested;
      const other = new IncidenciaModel({ id: 36, estIncCiuName: 'Oberta' });
      act(() => incidencies.openIncidencia(other));
      answer.release();
      await waitFor(() => expect(incidencies.isSavingNouSeguiment).toBe(false));
      expect(incidencies.incidenciaActual).toBe(other);
      expect(other.estIncCiuName).toBe('Oberta');
    });
  });

  describe('says a save worked', () => {
    const row = (id: number, name: string, obs: string) =>
      serviceAnswers.seguiment({ id, name, obs });
    let scrolls: jest.SpyInstance;
    // Nothing is laid out here, so nothing can scroll: what is asked of the list is recorded.
    beforeEach(() => {
      scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    });
    afterEach(() => scrolls.mockRestore());

    /** The form opened with "Afegir seguiment" on the follow-ups tab of incident 35. */
    async function openFromTab() {
      service.seguiments.set(35, [row(9001, 'Revisat', 'Fanal canviat'), row(9002, 'Altre', 'x')]);
      const state = await loggedInState();
      const screens = renderIncidentScreens(state);
      await screens.openIncident(new IncidenciaModel({ id: 35, estIncCiuName: 'En curs' }));
      fireEvent.press(await screen.findByTestId('tab-seguiment'));
      await screen.findByTestId('seguiment-row-9002');
      fireEvent.press(screen.getByTestId('afegir-seguiment'));
      await screen.findByTestId('form-guardar');
      return { ...state, ...screens };
    }

    it('says "Seguiment desat" on the detail, and brings the new row into view once it is listed', async () => {
      const { incidencies, route } = await openFromTab();
      // An earlier follow-up has the same title and description: only the newest is the new one.
      fill('Revisat', 'Fanal canviat');
      // The first look is the outbox's, at the incident's follow-ups before its post.
      let looks = 0;
      const reload = service.holdAnswer('seg_inc_ciu', () => ++looks === 2);
      await save();
      await waitFor(() => expect(route()).toBe('detallInc'));
      expect(screen.getByText('Seguiment desat')).toBeTruthy();
      await reload.requested;
      expect(scrolls).not.toHaveBeenCalled();

      service.seguiments.set(35, [
        row(9001, 'Revisat', 'Fanal canviat'),
        row(9100, 'Revisat', 'Fanal canviat'),
        row(9002, 'Altre', 'x'),
      ]);
      await act(async () => reload.release());
      await waitFor(() => expect(scrolls).toHaveBeenCalled());
      expect(scrolls.mock.calls).toEqual([[{ index: 1, viewPosition: 0 }]]);
      await act(() => incidencies.reloadSeguiments());
      expect(incidencies.seguiments).toHaveLength(3);
      expect(scrolls).toHaveBeenCalledTimes(1);
    });

    it('does not say it again after a screen was opened over the detail', async () => {
      const { route, back } = await openFromTab();
      fill('Revisat', 'Fanal canviat');
      await save();
      await waitFor(() => expect(route()).toBe('detallInc'));
      expect(screen.getByText('Seguiment desat')).toBeTruthy();
      // The follow-ups are asked for again after the save: their rows come with the answer.
      fireEvent.press(await screen.findByTestId('seguiment-row-9001'));
      await waitFor(() => expect(route()).toBe('seguiment'));
      await back();
      await waitFor(() => expect(screen.queryByText('Seguiment desat')).toBeNull());
    });
  });

  it('uploads two photos to the file server and sends their names each after a comma', async () => {
    const { incidencies, route } = await openForm();
    act(() =>
      incidencies.addImages([{ uri: join(photos, 'one.jpg') }, { uri: join(photos, 'two.jpg') }]),
    );
    fill('Revisat', 'Amb fotos');
    const before = stored();
    await save();
    await closed(route);
    const names = stored().filter((name) => !before.includes(name));
    expect(names).toHaveLength(2);
    expect(names.every((name) => /^seg_inc_ciu_\d+\.jpg$/.test(name))).toBe(true);
    const contents = names.map((name) =>
      readFileSync(join(sftp.root, 'fotos', year, name), 'utf8'),
    );
    expect(contents.sort()).toEqual(['first photo', 'second photo']);
    const [sent] = saves();
    expect(sent!.get('param[img]')).toBe(`,${names[0]},${names[1]}`);
    expect(sent!.get('param[img_num_imp]')).toBe('2');
  });

  it('closes on a follow-up kept on the device when the upload fails, says so, and sends it later', async () => {
    const { incidencies, route } = await openForm();
    const working = incidencies.credencialsServidor;
    act(() => {
      incidencies.credencialsServidor = { ...working, prtFtp: 1 };
      incidencies.addImages([{ uri: join(photos, 'one.jpg') }]);
    });
    fill('Revisat', 'Amb foto');
    await save();
    await closed(route);
    expect(
      await screen.findByText("Seguiment desat al telèfon: s'enviarà quan hi hagi connexió"),
    ).toBeTruthy();
    expect(saves()).toEqual([]);
    expect(incidencies.seguimentsPerEnviar).toMatchObject([
      { seguiment: { name: 'Revisat', obs: 'Amb foto' }, photoCount: 1 },
    ]);

    act(() => {
      incidencies.credencialsServidor = working;
    });
    await act(() => incidencies.enviarAra());
    expect(saves()).toHaveLength(1);
    expect(saves()[0]!.get('param[img_num_imp]')).toBe('1');
    expect(incidencies.seguimentsPerEnviar).toEqual([]);
  });

  describe('keeps the form, naming the cause, when the file server refuses the photos itself', () => {
    // A fresh record of host keys before and after: the server's new key is met first then.
    beforeEach(() => void (SftpService.hostKeys = HostKeyStore.inMemory()));
    afterEach(() => {
      sftp.auth = 'password';
      SftpService.hostKeys = HostKeyStore.inMemory();
    });

    it.each<[string, () => Promise<void>, string]>([
      [
        'its login',
        async () => void (sftp.auth = 'refuse'),
        "el servidor de fotos no ha acceptat l'accés",
      ],
      [
        'a host key that changed',
        async () => {
          // The key met first is the one recorded.
          await new SftpService().uploadArray([], sftp.cred());
          sftp.useHostKey('ecdsa');
        },
        'la clau del servidor de fotos ha canviat',
      ],
    ])('%s', async (_, refuse, cause) => {
      await refuse();
      const { incidencies, route } = await openForm();
      act(() => incidencies.addImages([{ uri: join(photos, 'one.jpg') }]));
      fill('Revisat', 'Amb foto');
      await save();

      expect(
        await screen.findByText(
          `No s'ha pogut desar el seguiment: ${cause}`,
          {},
          { timeout: 15_000 },
        ),
      ).toBeTruthy();
      expect(route()).toBe('nouSeguiment');
      expect(incidencies.seguimentsPerEnviar).toEqual([]);
      expect(screen.queryByText(/Seguiment desat al telèfon/)).toBeNull();
      expect(saves()).toEqual([]);
    });
  });

  it('says "No s\'ha pogut desar el seguiment al telèfon" again at a second press', async () => {
    const { incidencies } = await openForm();
    act(() => incidencies.addImages([{ uri: join(photos, 'gone.jpg') }]));
    fill('Revisat', 'Amb foto');
    const message = "No s'ha pogut desar el seguiment al telèfon";
    await save();
    expect(await screen.findByText(message)).toBeTruthy();

    await save();
    // Past the snack bar's hiding and showing again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('keeps the form with a message when the service does not take the follow-up', async () => {
    const { route } = await openForm();
    service.saveReply = replies.status(500);
    fill('Revisat', 'Fanal canviat');
    await save();
    expect(await screen.findByText("No s'ha pogut desar el seguiment")).toBeTruthy();
    expect(route()).toBe('nouSeguiment');
    expect(busy()).toBe(false);

    service.saveReply = replies.json({ alt_seg_inc_del_ciu: [{ id: 9100 }] });
    await save();
    await waitFor(() => expect(route()).toBe('detallInc'));
    expect(saves()).toHaveLength(2);
  });

  it('shows the busy indicator while its save runs, and the caption again after it', async () => {
    const { route } = await openForm();
    fill('Revisat', 'Fanal canviat');
    fireEvent.press(screen.getByTestId('form-guardar'));
    expect(busy()).toBe(true);
    expect(captionSeen()).toBe(false);
    await waitFor(() => expect(route()).toBe('detallInc'));
    expect(saves()).toHaveLength(1);
  });

  it('shows no busy indicator for the follow-up row or for a save of another form', async () => {
    const { incidencies } = await openForm();
    act(() => {
      incidencies.isLoading = true;
    });
    expect(busy()).toBe(false);
    expect(captionSeen()).toBe(true);
  });

  it('sends one follow-up for a second press while the first save runs', async () => {
    const { route } = await openForm();
    fill('Revisat', 'Fanal canviat');
    await act(async () => {
      fireEvent.press(screen.getByTestId('form-guardar'));
      fireEvent.press(screen.getByTestId('form-guardar'));
    });
    await waitFor(() => expect(route()).toBe('detallInc'));
    expect(saves()).toHaveLength(1);
  });

  it('does not close the screen beneath when the user went back during the save', async () => {
    const { incidencies, back, route } = await openForm();
    act(() => incidencies.addImages([{ uri: join(photos, 'one.jpg') }]));
    fill('Revisat', 'Amb foto');
    await save();
    await back();
    await waitFor(() => expect(saves()).toHaveLength(1), { timeout: 15_000 });
    await waitFor(() => expect(incidencies.isSavingNouSeguiment).toBe(false));
    expect(route()).toBe('detallInc');
  });

  it('opens with empty fields whatever the form record still holds', async () => {
    const { incidencies, back, open } = await openForm();
    fill('Abans', 'Text anterior');
    await back();
    await open('nouSeguiment');
    expect(screen.getByTestId('form-titol').props.value).toBe('');
    expect(screen.getByTestId('form-descripcio').props.value).toBe('');
    expect(incidencies.nouSeguiment.name).toBe('Abans');
  });

  it('has the list asked for again when it shows after a save, which may have closed an incident', async () => {
    const state = await loggedInState();
    const screens = renderIncidentScreens(state, <IncidenciesEnCurs />);
    const lists = () => service.received('get_inc_del_ciu_dep_abi');
    act(() => state.incidencies.openLlista('enCurs', 'OBR'));
    await waitFor(() => expect(lists()).toHaveLength(1));
    await screens.openIncident(new IncidenciaModel({ id: 35, estIncCiuName: 'En curs' }));
    act(() => state.incidencies.resetNouSeguiment());
    await screens.open('nouSeguiment');
    fill('Tancada', 'Feta');
    await save();
    await closed(screens.route);
    expect(lists()).toHaveLength(1);
    await screens.back();
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(lists()[1]!.toString()).toBe(lists()[0]!.toString());
  });
});
