import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { serviceAnswers } from '@test/servers/serviceAnswers';
import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { IncidentTestService, jpegBytes } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';

let service: IncidentTestService;
beforeAll(async () => {
  service = await IncidentTestService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

function incident(estIncCiuName: string) {
  return new IncidenciaModel({ id: 4711, name: 'Sot a la calçada', estIncCiuName });
}

/** The detail of incident 4711 in `estIncCiuName`, its follow-ups and pictures loaded. */
async function openDetail(estIncCiuName = 'En curs') {
  const state = await loggedInState();
  const screens = renderIncidentScreens(state);
  await screens.openIncident(incident(estIncCiuName));
  await screen.findByText('INCIDÈNCIA');
  await screens.settled();
  return { ...state, ...screens };
}

const fillOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(`${testID}-card`).props.style).backgroundColor;

describe('DetallsIncidencia', () => {
  it('opens on the data tab; a card tap selects its tab and shows its body', async () => {
    service.seguiments.set(4711, [serviceAnswers.seguiment({ id: 9001, name: 'Primera visita' })]);
    await openDetail();
    expect(['tab-dades', 'tab-imatges', 'tab-seguiment'].map(fillOf)).toEqual([
      '#FFFFFF',
      '#BDBDBD',
      '#BDBDBD',
    ]);
    expect(screen.getByText('Nom: Sot a la calçada')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-seguiment'));
    expect(['tab-dades', 'tab-imatges', 'tab-seguiment'].map(fillOf)).toEqual([
      '#BDBDBD',
      '#BDBDBD',
      '#FFFFFF',
    ]);
    expect(screen.queryByText('Nom: Sot a la calçada')).toBeNull();
    expect(await screen.findByText('Títol: Primera visita')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-seguiment'));
    expect(fillOf('tab-seguiment')).toBe('#FFFFFF');
  });

  it.each([
    [0, 'En curs', false],
    [1, 'En curs', false],
    [2, 'En curs', true],
    [2, 'Tancada', false],
    [2, 'tancada', true],
    [2, 'Tancada ', true],
    [0, 'Tancada', false],
  ])('on tab %i with state %j offers "Afegir seguiment": %s', async (tab, state, shown) => {
    await openDetail(state);
    fireEvent.press(screen.getByTestId(['tab-dades', 'tab-imatges', 'tab-seguiment'][tab]!));
    expect(screen.queryByText('Afegir seguiment') !== null).toBe(shown);
  });

  it('offers "Afegir seguiment" while the follow-ups are still loading and with none', async () => {
    const held = service.holdAnswer('seg_inc_ciu');
    const state = await loggedInState();
    const { openIncident, settled } = renderIncidentScreens(state);
    await openIncident(incident('En curs'));
    fireEvent.press(await screen.findByTestId('tab-seguiment'));
    await act(() => held.requested);
    expect(state.incidencies.seguimentsLoad).toBe('running');
    expect(screen.getByText('Afegir seguiment')).toBeTruthy();

    held.release();
    await settled();
    expect(state.incidencies.seguiments).toEqual([]);
    expect(screen.getByText('Afegir seguiment')).toBeTruthy();
  });

  it('"Afegir seguiment" empties the form record and its photos, then opens the form', async () => {
    const { incidencies, route } = await openDetail();
    incidencies.nouSeguiment.name = 'Una altra';
    act(() => incidencies.addImages([{ uri: 'file:///a.jpg' }]));
    fireEvent.press(screen.getByTestId('tab-seguiment'));
    fireEvent.press(screen.getByText('Afegir seguiment'));
    expect(incidencies.nouSeguiment).toMatchObject({ id: 0, estIncCiuName: '1', name: undefined });
    expect(incidencies.imagesNouSeguiment).toEqual([]);
    await waitFor(() => expect(route()).toBe('nouSeguiment'));
  });

  it('keeps its tab while a screen is open over it, and starts on the data tab next time', async () => {
    service.imatges.set(4711, ['a.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    const { open, back, openIncident, settled } = await openDetail();
    fireEvent.press(screen.getByTestId('tab-seguiment'));
    await open('nouSeguiment');
    await back();
    expect(fillOf('tab-seguiment')).toBe('#FFFFFF');
    await back();
    await act(async () => {
      await openIncident(incident('En curs'));
    });
    await settled();
    expect(await screen.findByText('Nom: Sot a la calçada')).toBeTruthy();
    expect(fillOf('tab-dades')).toBe('#FFFFFF');
  });
});
