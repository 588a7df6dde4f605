import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { DateTextFormField } from './DateTextFormField';
import { IncidentTestService } from '@test/incidencies/IncidentTestService';
import { loggedInState, renderIncidentScreens } from '@test/incidencies/renderIncidentScreens';

let service: IncidentTestService;
beforeAll(async () => {
  service = await IncidentTestService.start();
});
afterAll(() => service.close());

const validRange = { startDate: new Date(2000, 0, 1), endDate: new Date(2100, 0, 1) };

// The screen opens at 10:30 on 5 March 2023; only the clock is fixed, timers run as usual.
const opening = new Date(2023, 2, 5, 10, 30);
beforeEach(() => {
  jest.useFakeTimers({
    now: opening,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => jest.useRealTimers());

async function renderField() {
  const state = await loggedInState();
  state.incidencies.resetNouSeguiment();
  renderIncidentScreens(state, <DateTextFormField />);
  await screen.findByTestId('form-data');
  return state.incidencies;
}

// The library's dialog is a memo, so it is found by the props we give it; the first is outermost.
const picker = () => screen.UNSAFE_getAllByProps({ mode: 'single', locale: 'en' })[0]!.props;
const shownText = () =>
  (screen.getByTestId('form-data').props.accessibilityLabel as string).slice(5);

function confirm(date: Date | undefined) {
  const onConfirm = picker().onConfirm as (params: { date: Date | undefined }) => void;
  act(() => onConfirm({ date }));
}

describe('DateTextFormField', () => {
  it('shows the opening day as dd-MM-yyyy, read-only, and leaves fchAlt absent', async () => {
    const incidencies = await renderField();
    expect(shownText()).toBe('05-03-2023');
    // Nothing to type into: the field is a button that opens the picker.
    expect(screen.getByTestId('form-data').findAllByType(TextInput)).toEqual([]);
    expect(screen.getByTestId('form-data')).toHaveTextContent('05-03-2023');
    expect(incidencies.nouSeguiment.fchAlt).toBeUndefined();
  });

  it('opens the picker on the date shown, in the app locale, from 2000 to 2100', async () => {
    await renderField();
    expect(picker().visible).toBe(false);
    fireEvent.press(screen.getByTestId('form-data'));
    expect(picker()).toMatchObject({
      visible: true,
      mode: 'single',
      locale: 'en',
      date: opening,
      validRange,
      // Its list of years offers only those of the range.
      startYear: 2000,
      endYear: 2100,
    });
  });

  it('takes a picked day, even today at midnight, and then ignores the same instant', async () => {
    const incidencies = await renderField();
    fireEvent.press(screen.getByTestId('form-data'));
    confirm(new Date(2023, 2, 5));
    expect(picker().visible).toBe(false);
    expect(shownText()).toBe('05-03-2023');
    expect(incidencies.nouSeguiment.fchAlt).toBe('05-03-2023');

    incidencies.nouSeguiment.fchAlt = 'untouched';
    fireEvent.press(screen.getByTestId('form-data'));
    expect(picker().date).toEqual(new Date(2023, 2, 5));
    confirm(new Date(2023, 2, 5));
    expect(incidencies.nouSeguiment.fchAlt).toBe('untouched');

    confirm(new Date(2024, 11, 31));
    expect(shownText()).toBe('31-12-2024');
    expect(incidencies.nouSeguiment.fchAlt).toBe('31-12-2024');
  });

  it.each([
    ['cancelled', () => act(() => (picker().onDismiss as () => void)())],
    ['confirmed on the opening moment', () => confirm(opening)],
    ['confirmed without a date', () => confirm(undefined)],
  ])('changes nothing when %s', async (_, close) => {
    const incidencies = await renderField();
    fireEvent.press(screen.getByTestId('form-data'));
    close();
    expect(picker().visible).toBe(false);
    expect(shownText()).toBe('05-03-2023');
    expect(incidencies.nouSeguiment.fchAlt).toBeUndefined();
  });
});
