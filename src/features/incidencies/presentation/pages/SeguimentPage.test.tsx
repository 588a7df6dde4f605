import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SeguimentModel } from '@/features/incidencies/data/models/SeguimentModel';
import { IncidentTestService, jpegBytes } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';

let service: IncidentTestService;
beforeAll(async () => {
  service = await IncidentTestService.start();
});
afterAll(() => service.close());

async function openFollowUp(seguiment: SeguimentModel, pictures: Uint8Array[] = []) {
  const state = await loggedInState();
  state.incidencies.seguimentActual = seguiment;
  state.incidencies.imatgesSeguiment = pictures;
  const screens = renderIncidentScreens(state);
  await screens.open('seguiment');
  await screen.findByText('SEGUIMENT');
  return { ...state, ...screens };
}

const fifteenLines = Array.from({ length: 15 }, (_, line) => `Línia ${line + 1}`).join('\n');

describe('SeguimentPage', () => {
  it('shows the follow-up state first, then date, title and description, and its pictures', async () => {
    await openFollowUp(
      new SeguimentModel({
        id: 9002,
        estIncCiuName: 'En curs',
        fchAlt: '2023-03-05T09:14:22',
        name: 'Informe de la brigada',
        obs: fifteenLines,
      }),
      [jpegBytes(1), jpegBytes(2)],
    );
    const lines = screen
      .getAllByText(/^(Estat|Data|Títol|Descripció):/)
      .map((text) => text.props.children as string);
    expect(lines).toEqual([
      'Estat: En curs',
      'Data: 5-3-2023',
      'Títol: Informe de la brigada',
      'Descripció:',
    ]);
    const text = screen.getByText(fifteenLines);
    const { lineHeight } = StyleSheet.flatten(text.props.style);
    const box = StyleSheet.flatten(screen.getByTestId('seguiment-descripcio').props.style);
    expect(box.maxHeight).toBe(10 * lineHeight);
    expect(screen.getByTestId('seguiment-imatge-0')).toBeTruthy();
    expect(screen.getByTestId('seguiment-imatge-1')).toBeTruthy();
  });

  it('shows "null" for an absent title and state, an empty box and no pictures', async () => {
    await openFollowUp(new SeguimentModel({ id: 9003 }));
    expect(screen.getByText('Estat: null')).toBeTruthy();
    expect(screen.getByText('Títol: null')).toBeTruthy();
    expect(screen.getByText('Data: ')).toBeTruthy();
    expect(screen.queryByTestId('seguiment-imatge-0')).toBeNull();
  });

  it('follows a later change of the follow-up on show', async () => {
    const { incidencies } = await openFollowUp(new SeguimentModel({ id: 1, name: 'Abans' }));
    act(() => {
      incidencies.seguimentActual = new SeguimentModel({ id: 2, name: 'Després' });
    });
    expect(screen.getByText('Títol: Després')).toBeTruthy();
  });
});
