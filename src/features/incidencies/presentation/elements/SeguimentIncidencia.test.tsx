import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { loggedLines } from '@test/logCapture';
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

async function openFollowUpsTab(seguiments: Record<string, unknown>[]) {
  service.seguiments.set(4711, seguiments);
  const state = await loggedInState();
  const screens = renderIncidentScreens(state);
  await screens.openIncident(new IncidenciaModel({ id: 4711, estIncCiuName: 'En curs' }));
  fireEvent.press(await screen.findByTestId('tab-seguiment'));
  await screens.settled();
  expect(state.incidencies.seguiments).toHaveLength(seguiments.length);
  // Every change of the current route, with the follow-up pictures in at that moment.
  const opened: { route?: string; pictures: number }[] = [];
  screens.navigation.addListener('state', () =>
    opened.push({ route: screens.route(), pictures: state.incidencies.imatgesSeguiment.length }),
  );
  return { ...state, ...screens, opened };
}

/** The rows that show their busy indicator. */
const busyRows = () =>
  screen.queryAllByTestId(/^seguiment-busy-/).map((indicator) => indicator.props.testID as string);

describe('SeguimentIncidencia', () => {
  it('shows one row per follow-up with its lines, "null" for absent texts', async () => {
    await openFollowUpsTab([
      serviceAnswers.seguiment({
        id: 9001,
        fch_alt: '2023-03-05T09:30:00Z',
        name: 'Revisió',
        'est_inc_ciu.name': 'En curs',
        obs: 'Primera\nSegona\nTercera\nQuarta',
      }),
      serviceAnswers.seguiment({ id: 9002, name: null, 'est_inc_ciu.name': null, obs: null }),
    ]);
    for (const line of [
      'Data: 5-3-2023',
      'Títol: Revisió',
      'Estat: En curs',
      'Títol: null',
      'Estat: null',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getAllByText('Observació:')).toHaveLength(2);
    const box = screen.getByText('Primera\nSegona\nTercera\nQuarta');
    const { lineHeight } = StyleSheet.flatten(box.props.style);
    const scroller = screen.getByTestId('seguiment-obs-9001');
    expect(StyleSheet.flatten(scroller.props.style).maxHeight).toBe(3 * lineHeight);
  });

  it('opens the follow-up only once all its pictures are in, its row busy meanwhile', async () => {
    service.imatgesSeguiment.set(9002, ['a.jpg', 'b.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    service.pictures.set('b.jpg', jpegBytes(2));
    const last = service.hold('b.jpg');
    const { incidencies, opened, route } = await openFollowUpsTab([
      serviceAnswers.seguiment({ id: 9001 }),
      serviceAnswers.seguiment({ id: 9002, name: 'Informe de la brigada' }),
    ]);

    fireEvent.press(screen.getByTestId('seguiment-row-9002'));
    expect(incidencies.seguimentActual.id).toBe(9002);
    await act(() => last.requested);
    expect(route()).toBe('detallInc');
    expect(busyRows()).toEqual(['seguiment-busy-9002']);
    last.release();

    await waitFor(() => expect(route()).toBe('seguiment'));
    expect(opened).toEqual([{ route: 'seguiment', pictures: 2 }]);
    expect(busyRows()).toEqual([]);
    expect(service.received('get_url_img_seg_inc_ciu')[0]!.get('param[seg_inc_ciu_id]')).toBe(
      '9002',
    );
  });

  it('opens a follow-up without pictures once its empty list is in', async () => {
    const { route } = await openFollowUpsTab([serviceAnswers.seguiment({ id: 9003 })]);
    fireEvent.press(screen.getByTestId('seguiment-row-9003'));
    await waitFor(() => expect(route()).toBe('seguiment'));
  });

  it('stays on the detail with a message and no busy row when a download fails', async () => {
    service.imatgesSeguiment.set(9002, ['http://127.0.0.1:1/refused.jpg']);
    const { opened, route } = await openFollowUpsTab([serviceAnswers.seguiment({ id: 9002 })]);
    fireEvent.press(screen.getByTestId('seguiment-row-9002'));
    expect(await screen.findByText("No s'ha pogut obrir el seguiment")).toBeTruthy();
    expect(busyRows()).toEqual([]);
    expect(route()).toBe('detallInc');
    expect(opened).toEqual([]);
    expect(loggedLines()).toContain('follow-up pictures could not be downloaded');
    expect(loggedLines().join('\n')).not.toMatch(/127\.0\.0\.1|http/);
    fireEvent.press(screen.getByTestId('tab-dades'));
    expect(screen.getByText('Estat: En curs')).toBeTruthy();
  });

  it('does not open a follow-up whose pictures come in after the user went back', async () => {
    service.imatgesSeguiment.set(9002, ['a.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    const picture = service.hold('a.jpg');
    const { incidencies, back, route } = await openFollowUpsTab([
      serviceAnswers.seguiment({ id: 9002 }),
    ]);
    fireEvent.press(screen.getByTestId('seguiment-row-9002'));
    await act(() => picture.requested);
    await back();
    expect(route()).toBe('enCurs');
    picture.release();
    await waitFor(() => expect(incidencies.isLoading).toBe(false));
    expect(route()).toBe('enCurs');
  });

  it('opens only the newest of two taps made while the first was waiting', async () => {
    service.imatgesSeguiment.set(9001, ['a.jpg']);
    service.imatgesSeguiment.set(9002, ['b.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    service.pictures.set('b.jpg', jpegBytes(2));
    const first = service.hold('a.jpg');
    const { incidencies, opened, route } = await openFollowUpsTab([
      serviceAnswers.seguiment({ id: 9001 }),
      serviceAnswers.seguiment({ id: 9002 }),
    ]);
    fireEvent.press(screen.getByTestId('seguiment-row-9001'));
    await act(() => first.requested);
    fireEvent.press(screen.getByTestId('seguiment-row-9002'));
    await waitFor(() => expect(route()).toBe('seguiment'));
    await act(async () => first.release());
    expect(opened.map((change) => change.route)).toEqual(['seguiment']);
    expect(incidencies.seguimentActual.id).toBe(9002);
    expect(Array.from(incidencies.imatgesSeguiment[0]!)).toEqual(Array.from(jpegBytes(2)));
  });

  it('shows the busy indicator on the tapped row only, and moves it with a tap on another', async () => {
    service.imatgesSeguiment.set(9001, ['a.jpg']);
    service.imatgesSeguiment.set(9002, ['b.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    service.pictures.set('b.jpg', jpegBytes(2));
    const first = service.hold('a.jpg');
    const second = service.hold('b.jpg');
    const { route } = await openFollowUpsTab([
      serviceAnswers.seguiment({ id: 9001 }),
      serviceAnswers.seguiment({ id: 9002 }),
    ]);
    expect(busyRows()).toEqual([]);
    fireEvent.press(screen.getByTestId('seguiment-row-9001'));
    await act(() => first.requested);
    expect(busyRows()).toEqual(['seguiment-busy-9001']);
    expect(screen.getByRole('button', { name: /^Data: /, busy: true })).toBe(
      screen.getByTestId('seguiment-row-9001'),
    );
    fireEvent.press(screen.getByTestId('seguiment-row-9002'));
    await act(() => second.requested);
    expect(busyRows()).toEqual(['seguiment-busy-9002']);
    await act(async () => first.release());
    expect(busyRows()).toEqual(['seguiment-busy-9002']);
    second.release();
    await waitFor(() => expect(route()).toBe('seguiment'));
    expect(busyRows()).toEqual([]);
  });
});
