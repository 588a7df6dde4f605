import { act, fireEvent, screen } from '@testing-library/react-native';

import { Estat } from '@/features/auth/domain/entities/Estat';
import { EstatDropdown } from './EstatDropdown';
import { IncidentTestService } from '@test/incidencies/IncidentTestService';
import {
  estats,
  loggedInState,
  renderIncidentScreens,
} from '@test/incidencies/renderIncidentScreens';

let service: IncidentTestService;
beforeAll(async () => {
  service = await IncidentTestService.start();
});
afterAll(() => service.close());

const entries = () => screen.getAllByTestId(/^estat-\d+$/);
const entry = (testID: string) => screen.getByTestId(testID);

async function renderPicker(states: Estat[] = estats) {
  const state = await loggedInState(states);
  state.incidencies.resetNouSeguiment();
  renderIncidentScreens(state, <EstatDropdown />);
  await screen.findByTestId('form-estat');
  return state;
}

describe('EstatDropdown', () => {
  it('starts on the first state and puts its id in the form record, the state it shows', async () => {
    const { incidencies } = await renderPicker([new Estat({ id: 2, name: 'En curs' }), ...estats]);
    expect(screen.getByText('En curs')).toBeTruthy();
    expect(incidencies.nouSeguiment.estIncCiuName).toBe('2');
  });

  it('lists the states in their order and writes the chosen one, also the one shown', async () => {
    const { incidencies } = await renderPicker();
    await act(async () => fireEvent.press(screen.getByTestId('form-estat')));
    expect(entries().map((item) => item.props.testID as string)).toEqual([
      'estat-1',
      'estat-2',
      'estat-4',
    ]);
    await act(async () => fireEvent.press(entry('estat-4')));
    expect(incidencies.nouSeguiment.estIncCiuName).toBe('4');
    expect(screen.getByTestId('form-estat')).toHaveTextContent(/^Tancada/);

    incidencies.nouSeguiment.estIncCiuName = 'x';
    await act(async () => fireEvent.press(screen.getByTestId('form-estat')));
    await act(async () => fireEvent.press(entry('estat-4')));
    expect(incidencies.nouSeguiment.estIncCiuName).toBe('4');
  });

  it('says there are no states, and leaves "1", while the list is empty; takes the first once in', async () => {
    const { auth, incidencies } = await renderPicker([]);
    expect(screen.getByText('No hi ha estats disponibles')).toBeTruthy();
    expect(incidencies.nouSeguiment.estIncCiuName).toBe('1');
    act(() => {
      auth.estats = estats;
    });
    expect(screen.getByTestId('form-estat')).toHaveTextContent(/^Oberta/);
    expect(incidencies.nouSeguiment.estIncCiuName).toBe('1');
    act(() => {
      auth.estats = [new Estat({ id: 3, name: 'Pendent' })];
    });
    expect(incidencies.nouSeguiment.estIncCiuName).toBe('3');
  });
});
