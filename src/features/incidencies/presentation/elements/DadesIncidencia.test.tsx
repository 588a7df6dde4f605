import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { IncidenciaModel } from '@/features/incidencies/data/models/IncidenciaModel';
import { DadesIncidencia } from './DadesIncidencia';
import { IncidentTestService } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';

let service: IncidentTestService;
beforeAll(async () => {
  service = await IncidentTestService.start();
});
afterAll(() => service.close());

async function renderWith(incidencia: IncidenciaModel) {
  const state = await loggedInState();
  state.incidencies.incidenciaActual = incidencia;
  renderIncidentScreens(state, <DadesIncidencia />);
}

const twelveLines = Array.from({ length: 12 }, (_, line) => `Línia ${line + 1}`).join('\n');

describe('DadesIncidencia', () => {
  it('shows the incident as its lines, the date by the short rule', async () => {
    await renderWith(
      new IncidenciaModel({
        id: 4711,
        estIncCiuName: 'En curs',
        incNum: '2026/000123',
        fchAlt: '2023-03-05T09:14:22',
        name: 'Sot a la calçada',
        dir: 'Carrer del Born, 14',
        ciu: 'Manresa',
        cp: '08241',
        obs: 'Un sot.',
      }),
    );
    for (const line of [
      'Estat: En curs',
      'Ref: 2026/000123',
      'Data: 5-3-2023',
      'Nom: Sot a la calçada',
      'Carrer: Carrer del Born, 14',
      'Ciutat: Manresa',
      'CP: 08241',
      'Descripció:',
      'Un sot.',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('reads "null" for absent texts, nothing for an absent date, and an empty box', async () => {
    await renderWith(new IncidenciaModel({ id: 0 }));
    for (const line of ['Estat: null', 'Ref: null', 'Nom: null', 'Carrer: null', 'CP: null']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('Data: ')).toBeTruthy();
    expect(
      screen.getByTestId('dades-descripcio').findByProps({ selectable: true }).props.children,
    ).toBe('');
  });

  it('holds a twelve-line description whole in a box five lines high that scrolls inside', async () => {
    await renderWith(new IncidenciaModel({ id: 4711, obs: twelveLines }));
    const { maxHeight } = StyleSheet.flatten(screen.getByTestId('dades-descripcio').props.style);
    const text = screen.getByText(twelveLines);
    const { lineHeight } = StyleSheet.flatten(text.props.style);
    expect(lineHeight).toBe(30);
    expect(maxHeight).toBe(5 * lineHeight);
    expect(text.props.selectable).toBe(true);
    expect(text.props.editable).toBeUndefined();
  });
});
