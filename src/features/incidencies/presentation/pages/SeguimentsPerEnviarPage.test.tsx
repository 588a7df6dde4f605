import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { whileOffline } from '@test/connectivity/whileOffline';
import { IncidentTestService, jpegBytes } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';
import { replies } from '@test/servers/replies';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { ConfirmDialog } from '@/core/elements/ConfirmDialog';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';

// The phone's file reader cannot run here; Node's reads the picked photo the same way.
jest.mock('@/core/network/ssh/readLocalFile', () =>
  jest.requireActual('@/core/network/ssh/readLocalFile.ts'),
);

let service: IncidentTestService;
let photo: string;

beforeAll(async () => {
  service = await IncidentTestService.start();
  photo = join(mkdtempSync(join(tmpdir(), 'brancal-outbox-')), 'foto.jpg');
  writeFileSync(photo, jpegBytes(9));
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const saves = () => service.received('alt_seg_inc_del_ciu');
const dialogShown = () => screen.UNSAFE_getByType(ConfirmDialog).props.visible as boolean;

/** Real time, in steps, until `condition` holds: the outbox's requests go on the network. */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 5000) throw new Error('still not so after 5 s');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId(testID)[0]!);
  });
}

/** Incident 4711 on show, one follow-up of the service, and `titles` kept offline. */
async function keptOffline(titles: string[], withPhoto = true) {
  service.seguiments.set(4711, [serviceAnswers.seguiment({ id: 9001, name: 'Del servei' })]);
  const state = await loggedInState();
  const screens = renderIncidentScreens(state);
  await screens.openIncident(
    new IncidenciaModel({ id: 4711, incNum: '2026/0042', name: 'Sot', estIncCiuName: 'En curs' }),
  );
  await waitFor(() => expect(state.incidencies.seguiments).toHaveLength(1));
  for (const titol of titles) {
    await act(async () => {
      state.incidencies.resetNouSeguiment();
      Object.assign(state.incidencies.nouSeguiment, {
        name: titol,
        obs: 'Pendent de revisar',
        estIncCiuName: '2',
        fchAlt: '05-03-2026',
      });
      if (withPhoto) state.incidencies.addImages([{ uri: photo }]);
      expect(await whileOffline(() => state.incidencies.saveNouSeguiment(state.auth.estats))).toBe(
        'kept',
      );
    });
  }
  return { ...state, ...screens };
}

describe('a follow-up kept on the device', () => {
  it("comes first in its incident's follow-ups, marked, and opens with its photo from the device", async () => {
    const { route } = await keptOffline(['Al carrer']);
    fireEvent.press(screen.getByTestId('tab-seguiment'));

    const rows = screen.getAllByText(/^Títol: /).map((line) => line.props.children as string);
    expect(rows).toEqual(['Títol: Al carrer', 'Títol: Del servei']);
    expect(screen.getByText("Pendent d'enviar")).toBeTruthy();
    expect(screen.getByText('Data: 5-3-2026')).toBeTruthy();
    // The form holds the state's id; the row names it.
    expect(screen.getAllByText('Estat: En curs')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: /Títol: Al carrer/ }));
    await waitFor(() => expect(route()).toBe('seguiment'));
    expect(screen.getByText("Pendent d'enviar")).toBeTruthy();
    expect(screen.getByText('Títol: Al carrer')).toBeTruthy();
    expect(screen.getByText('Estat: En curs')).toBeTruthy();
    expect(await screen.findByTestId('seguiment-imatge-0')).toBeTruthy();
    expect(service.received('get_url_img_seg_inc_ciu')).toEqual([]);
  });
});

describe('SeguimentsPerEnviarPage', () => {
  it('lists each waiting follow-up with its incident, date, photos and how it stands', async () => {
    const { open, incidencies } = await keptOffline(['Primer', 'Segon']);
    await open('perEnviar');

    expect(screen.getByText('2 seguiments per enviar')).toBeTruthy();
    const [primer, segon] = incidencies.seguimentsPerEnviar.map((entry) => entry.id);
    expect(segon).toBeDefined();
    const first = within(screen.getAllByTestId(`per-enviar-row-${primer}`)[0]!);
    expect(first.getByText('Títol: Primer')).toBeTruthy();
    expect(first.getByText('Ref:\n2026/0042')).toBeTruthy();
    expect(first.getByText('5-3-2026 · 1 foto\nEsperant connexió')).toBeTruthy();
  });

  it('"Enviar ara" sends them; one the service refuses stays and says why', async () => {
    const { open, incidencies } = await keptOffline(['Refusat', 'Acceptat'], false);
    await open('perEnviar');
    service.saveReply = replies.status(500);
    await tap('per-enviar-ara');
    await until(() => incidencies.seguimentsPerEnviar.every((entry) => entry.cause === 'refused'));
    expect(
      screen.getAllByText("5-3-2026 · 0 fotos\nNo s'ha pogut enviar: el servei l'ha rebutjat"),
    ).toHaveLength(2);

    service.saveReply = replies.json({ alt_seg_inc_del_ciu: [{ id: 9100 }] });
    await tap('per-enviar-ara');
    await until(() => incidencies.seguimentsPerEnviar.length === 0);
    expect(screen.getByText('No hi ha cap seguiment per enviar')).toBeTruthy();
    await until(() => incidencies.seguimentsLoad !== 'running');
    // Each sent once more, in the order of the presses.
    expect(saves().map((save) => save.get('param[name]'))).toEqual([
      'Refusat',
      'Acceptat',
      'Refusat',
      'Acceptat',
    ]);
    expect(incidencies.seguimentsPerEnviar).toEqual([]);
  });

  it('"Descartar" asks first; "Cancelar" keeps it, "Descartar" drops it from the device', async () => {
    const { open, incidencies } = await keptOffline(['A descartar']);
    await open('perEnviar');
    const id = incidencies.seguimentsPerEnviar[0]!.id;

    await tap(`per-enviar-descartar-${id}`);
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('Descartar el seguiment?')).toBeTruthy();
    expect(screen.getByText("«A descartar» s'esborrarà del telèfon sense enviar-lo.")).toBeTruthy();
    await tap('per-enviar-descartar-cancel');
    expect(dialogShown()).toBe(false);
    expect(incidencies.seguimentsPerEnviar).toHaveLength(1);

    await tap(`per-enviar-descartar-${id}`);
    await tap('per-enviar-descartar-confirm');
    expect(dialogShown()).toBe(false);

    expect(await screen.findByText('No hi ha cap seguiment per enviar')).toBeTruthy();
    expect(incidencies.seguimentsPerEnviar).toEqual([]);
    expect(saves()).toEqual([]);
  });

  it('discards nothing from a dialog opened before a run began to send it, and says why', async () => {
    const { open, incidencies } = await keptOffline(['En camí'], false);
    await open('perEnviar');
    const id = incidencies.seguimentsPerEnviar[0]!.id;
    await tap(`per-enviar-descartar-${id}`);
    expect(screen.getByText("«En camí» s'esborrarà del telèfon sense enviar-lo.")).toBeTruthy();

    const held = service.holdAnswer('alt_seg_inc_del_ciu');
    let sending!: Promise<void>;
    act(() => void (sending = incidencies.enviarAra()));
    await act(() => held.requested);
    expect(
      await screen.findByText("«En camí» s'està enviant ara: no es pot descartar."),
    ).toBeTruthy();
    await tap('per-enviar-descartar-confirm');

    expect(await screen.findByText("No s'ha descartat: el seguiment s'està enviant")).toBeTruthy();
    expect(incidencies.seguimentsPerEnviar).toMatchObject([{ id, status: 'sending' }]);
    await act(async () => {
      held.release();
      await sending;
    });
    expect(saves()).toHaveLength(1);
    expect(await screen.findByText('No hi ha cap seguiment per enviar')).toBeTruthy();
    // A follow-up sent moves its incident as a save does: its follow-ups load again.
    await until(() => incidencies.seguimentsLoad !== 'running');
  });
});
