import { LazyState } from './LazyState';

it('creates its object at the first lookup only and disposes it at the end', () => {
  const made: string[] = [];
  const dispose = jest.fn();
  const state = new LazyState(() => {
    made.push('made');
    return { dispose };
  });
  expect(made).toEqual([]);
  const first = state.get();
  expect(state.get()).toBe(first);
  expect(made).toEqual(['made']);
  state.dispose();
  expect(dispose).toHaveBeenCalledTimes(1);
});
