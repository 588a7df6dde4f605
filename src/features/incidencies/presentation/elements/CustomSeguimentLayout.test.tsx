import { act, fireEvent, screen } from '@testing-library/react-native';

import { ConfirmDialog } from '@/core/elements/ConfirmDialog';
import { PhotoPicker } from '@/core/utilitats/PhotoPicker';
import type { PickedPhoto } from '@/core/utilitats/PickedPhoto';
import { CustomSeguimentLayout } from './CustomSeguimentLayout';
import { IncidentTestService } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';

// The phone's camera and gallery cannot run here; the picker's own test covers its options.
// Given by hand: an automatic mock runs the real module and its native ones once more, in a
// registry of their own, and after that the incident state's first load never ends here.
jest.mock('@/core/utilitats/PhotoPicker', () => ({ PhotoPicker: { pick: jest.fn() } }));
const pick = jest.mocked(PhotoPicker.pick);

let service: IncidentTestService;
beforeAll(async () => {
  service = await IncidentTestService.start();
});
afterAll(() => service.close());
beforeEach(() => pick.mockReset());

const photo = (name: string): PickedPhoto => ({
  uri: `file:///fotos/${name}`,
  width: 4,
  height: 3,
});
const uris = (photos: PickedPhoto[]) => photos.map(({ uri }) => uri.split('/').pop());

async function renderArea(present: PickedPhoto[] = []) {
  const state = await loggedInState();
  state.incidencies.addImages(present);
  renderIncidentScreens(state, <CustomSeguimentLayout />);
  await screen.findByTestId('foto-camera');
  return state.incidencies;
}

// Paper animates a dialog out; whether it is asked to show is what the screen decides.
const dialogShown = () => screen.UNSAFE_getByType(ConfirmDialog).props.visible as boolean;

async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('CustomSeguimentLayout', () => {
  it('shows only the two white cards without photos; the first photo brings the frame', async () => {
    pick.mockResolvedValueOnce({ kind: 'picked', photos: [photo('a.jpg')] });
    const incidencies = await renderArea();
    expect(screen.getByText('FER FOTO')).toBeTruthy();
    expect(screen.getByText('GALERIA')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'FER FOTO', selected: true })).toBeTruthy();
    expect(screen.queryByTestId('foto-0')).toBeNull();

    await tap('foto-camera');
    expect(pick).toHaveBeenCalledWith('camera');
    expect(uris(incidencies.imagesNouSeguiment)).toEqual(['a.jpg']);
    expect(screen.getByTestId('foto-0')).toBeTruthy();
  });

  it('appends the gallery photos after those present, in the order picked', async () => {
    pick.mockResolvedValueOnce({
      kind: 'picked',
      photos: [photo('c.jpg'), photo('b.jpg'), photo('d.jpg')],
    });
    const incidencies = await renderArea([photo('a.jpg')]);
    await tap('foto-galeria');
    expect(pick).toHaveBeenCalledWith('gallery');
    expect(uris(incidencies.imagesNouSeguiment)).toEqual(['a.jpg', 'c.jpg', 'b.jpg', 'd.jpg']);
    expect(screen.getByTestId('foto-3')).toBeTruthy();
  });

  it.each(['foto-camera', 'foto-galeria'])(
    'adds nothing when the %s pick is cancelled',
    async (card) => {
      pick.mockResolvedValueOnce({ kind: 'cancelled' });
      const incidencies = await renderArea([photo('a.jpg')]);
      const before = incidencies.imagesNouSeguiment;
      await tap(card);
      expect(incidencies.imagesNouSeguiment).toBe(before);
    },
  );

  it.each([
    [{ kind: 'refused' as const }, 'Cal donar permís per fer servir la càmera'],
    [new Error('no camera'), "No s'han pogut afegir les fotos"],
  ])('tells the user when the camera gives nothing: %p', async (outcome, message) => {
    if (outcome instanceof Error) pick.mockRejectedValueOnce(outcome);
    else pick.mockResolvedValueOnce(outcome);
    const incidencies = await renderArea();
    await tap('foto-camera');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(incidencies.imagesNouSeguiment).toEqual([]);
  });

  it('deletes the tapped photo through "Eliminar"; "Cancelar" or a dismissal keeps all', async () => {
    const incidencies = await renderArea([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]);
    await tap('foto-1');
    expect(screen.getByText('Eliminar imatge')).toBeTruthy();
    expect(screen.getByText('Vol eliminar la imatge?')).toBeTruthy();
    const actions = screen.getAllByRole('button', { name: /^(Eliminar|Cancelar)$/ });
    expect(actions.map((button) => button.props.testID)).toEqual([
      'dialog-eliminar',
      'dialog-cancelar',
    ]);
    await tap('dialog-cancelar');
    expect(dialogShown()).toBe(false);
    expect(uris(incidencies.imagesNouSeguiment)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

    // A tap outside the dialog, on the dimmed area (no control for a screen reader).
    await tap('foto-1');
    expect(
      (await screen.findByTestId('dialog-outside', { includeHiddenElements: true })).props
        .accessible,
    ).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-outside', { includeHiddenElements: true }));
    });
    expect(dialogShown()).toBe(false);
    expect(uris(incidencies.imagesNouSeguiment)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);

    await tap('foto-1');
    await tap('dialog-eliminar');
    expect(dialogShown()).toBe(false);
    expect(uris(incidencies.imagesNouSeguiment)).toEqual(['a.jpg', 'c.jpg']);
    expect(screen.queryByTestId('foto-2')).toBeNull();
  });
});
