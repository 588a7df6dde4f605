import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { whileOffline } from '@test/connectivity/whileOffline';
import { IncidentTestService, jpegBytes } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { IncidenciesEnCurs } from '@/features/incidencies/presentation/pages/IncidenciesEnCurs';

let service: IncidentTestService;
beforeAll(async () => {
  service = await IncidentTestService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  service.incidencies.set('get_inc_del_ciu_dep_abi', [
    serviceAnswers.incidencia({ id: 4711, name: 'Fanal trencat' }),
  ]);
  service.seguiments.set(4711, [
    serviceAnswers.seguiment({ id: 88, name: 'Revisió', obs: 'Es canvia la bombeta.' }),
    serviceAnswers.seguiment({ id: 89, name: 'Sense fotos' }),
  ]);
  service.imatges.set(4711, ['a.jpg']);
  service.imatgesSeguiment.set(88, ['b.jpg']);
  service.pictures.set('a.jpg', jpegBytes(1));
  service.pictures.set('b.jpg', jpegBytes(2));
});

const todayNote = /^Sense connexió: dades de les \d\d:\d\d$/;
const retry = () => screen.getByRole('button', { name: 'Torna-ho a provar' });

async function until(check: () => boolean) {
  await waitFor(() => expect(check()).toBe(true));
}

/** The list and the incident 4711 loaded once with coverage, as a department head would. */
async function loadedOnce() {
  const state = await loggedInState();
  const screens = renderIncidentScreens(state, <IncidenciesEnCurs />);
  const { incidencies } = state;
  await act(async () => incidencies.openLlista('enCurs', 'OBR'));
  await screen.findByTestId('incidencia-row-4711');
  fireEvent.press(screen.getByTestId('incidencia-row-4711'));
  await until(() => incidencies.seguimentsLoad === 'ended' && incidencies.imatgesLoad === 'ended');
  const opened = await act(() => incidencies.openSeguiment(incidencies.seguiments[0]!));
  expect(opened).toBe('opened');
  await screens.back();
  return { ...state, ...screens };
}

describe('kept data on the screens, without coverage', () => {
  it('shows the kept list with when it came, and the fresh one once "Torna-ho a provar" gets through', async () => {
    const { incidencies } = await loadedOnce();
    await whileOffline(async () => {
      await act(async () => incidencies.openLlista('enCurs', 'OBR'));
      expect(await screen.findByText(todayNote)).toBeTruthy();
    });
    expect(screen.getByTestId('incidencia-row-4711')).toBeTruthy();
    expect(screen.queryByText('No hi ha connexió a internet')).toBeNull();

    service.incidencies.set('get_inc_del_ciu_dep_abi', [serviceAnswers.incidencia({ id: 4712 })]);
    fireEvent.press(retry());
    expect(await screen.findByTestId('incidencia-row-4712')).toBeTruthy();
    expect(screen.queryByText(todayNote)).toBeNull();
  });

  it("shows the kept follow-ups and pictures of an incident, and today's text for one never opened", async () => {
    const { openIncident } = await loadedOnce();
    await whileOffline(async () => {
      await openIncident(new IncidenciaModel({ id: 4711, estIncCiuName: 'En curs' }));
      fireEvent.press(screen.getByTestId('tab-seguiment'));
      expect(await screen.findByText('Títol: Revisió')).toBeTruthy();
      expect(screen.getByText(todayNote)).toBeTruthy();
      fireEvent.press(screen.getByTestId('tab-imatges'));
      expect(await screen.findByTestId('imatge-0')).toBeTruthy();
      expect(screen.getByText(todayNote)).toBeTruthy();

      await openIncident(new IncidenciaModel({ id: 4712, estIncCiuName: 'En curs' }));
      fireEvent.press(screen.getByTestId('tab-seguiment'));
      expect(await screen.findByText('No hi ha connexió a internet')).toBeTruthy();
      expect(screen.queryByText(todayNote)).toBeNull();
    });
  });

  it('opens a follow-up with its text and kept pictures, and one without with the offline note', async () => {
    const { openIncident, route, back } = await loadedOnce();
    await whileOffline(async () => {
      await openIncident(new IncidenciaModel({ id: 4711, estIncCiuName: 'En curs' }));
      fireEvent.press(screen.getByTestId('tab-seguiment'));
      fireEvent.press(await screen.findByTestId('seguiment-row-88'));
      await waitFor(() => expect(route()).toBe('seguiment'));
      expect(screen.getByText('Títol: Revisió')).toBeTruthy();
      expect(screen.getByText('Es canvia la bombeta.')).toBeTruthy();
      expect(screen.getByTestId('seguiment-imatge-0')).toBeTruthy();
      expect(screen.getByText(todayNote)).toBeTruthy();

      await back();
      fireEvent.press(await screen.findByTestId('seguiment-row-89'));
      await waitFor(() => expect(screen.getByText('Títol: Sense fotos')).toBeTruthy());
      expect(route()).toBe('seguiment');
      expect(screen.getByText('No hi ha connexió a internet')).toBeTruthy();
    });
    service.imatgesSeguiment.set(89, ['a.jpg']);
    fireEvent.press(retry());
    expect(await screen.findByTestId('seguiment-imatge-0')).toBeTruthy();
    expect(screen.queryByText('No hi ha connexió a internet')).toBeNull();
  });
});
