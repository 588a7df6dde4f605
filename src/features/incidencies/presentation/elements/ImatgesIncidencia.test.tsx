import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { IncidentTestService, jpegBytes } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';

let service: IncidentTestService;
beforeAll(async () => {
  service = await IncidentTestService.start();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

async function openPicturesTab() {
  const state = await loggedInState();
  const screens = renderIncidentScreens(state);
  await screens.openIncident(new IncidenciaModel({ id: 4711, estIncCiuName: 'En curs' }));
  fireEvent.press(await screen.findByTestId('tab-imatges'));
  return { ...state, ...screens };
}

describe('ImatgesIncidencia', () => {
  it('spins until the first picture, then shows each picture as it arrives', async () => {
    service.imatges.set(4711, ['a.jpg', 'b.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    service.pictures.set('b.jpg', jpegBytes(2));
    const first = service.hold('a.jpg');
    const second = service.hold('b.jpg');
    const { incidencies, settled } = await openPicturesTab();

    await act(() => first.requested);
    expect(screen.getByTestId('imatges-busy')).toBeTruthy();
    first.release();
    expect(await screen.findByTestId('imatge-0')).toBeTruthy();
    expect(screen.queryByTestId('imatges-busy')).toBeNull();
    expect(screen.queryByTestId('imatge-1')).toBeNull();

    await act(() => second.requested);
    second.release();
    expect(await screen.findByTestId('imatge-1')).toBeTruthy();
    expect(incidencies.imatges).toHaveLength(2);
    const uris = screen
      .UNSAFE_getAllByType(Image)
      .map((image) => (image.props.source as { uri?: string }).uri)
      .filter((uri) => uri !== undefined);
    expect(uris).toEqual([
      `data:image/jpeg;base64,${Buffer.from(jpegBytes(1)).toString('base64')}`,
      `data:image/jpeg;base64,${Buffer.from(jpegBytes(2)).toString('base64')}`,
    ]);
    await settled();
  });

  it('says the incident has no pictures once the load ends with none', async () => {
    await openPicturesTab();
    expect(await screen.findByText('Aquesta incidència no té imatges')).toBeTruthy();
    expect(screen.queryByTestId('imatges-busy')).toBeNull();
  });

  it('says the pictures could not be loaded when the first download fails, and tries again', async () => {
    service.imatges.set(4711, ['http://127.0.0.1:1/refused.jpg']);
    await openPicturesTab();
    expect(await screen.findByText("No s'han pogut carregar les dades")).toBeTruthy();
    service.imatges.set(4711, ['a.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    fireEvent.press(screen.getByRole('button', { name: 'Torna-ho a provar' }));
    expect(await screen.findByTestId('imatge-0')).toBeTruthy();
  });

  it('draws bytes that are no picture (an error page) as a placeholder', async () => {
    service.imatges.set(4711, ['missing.jpg', 'a.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    await openPicturesTab();
    await waitFor(() => expect(screen.getByTestId('imatge-1')).toBeTruthy());
    expect(screen.getAllByText('Imatge no disponible')).toHaveLength(1);
    expect(
      screen.getByTestId('imatge-0').findByProps({ testID: 'imatge-no-disponible' }),
    ).toBeTruthy();
  });

  it('draws a picture the platform cannot decode as the placeholder', async () => {
    service.imatges.set(4711, ['a.jpg']);
    service.pictures.set('a.jpg', jpegBytes(1));
    await openPicturesTab();
    await screen.findByTestId('imatge-0');
    const onError = screen.getByTestId('imatge-0').findByType(Image).props.onError as (event: {
      nativeEvent: { error: string };
    }) => void;
    act(() => onError({ nativeEvent: { error: 'decode' } }));
    expect(screen.getByText('Imatge no disponible')).toBeTruthy();
  });
});
