import { useContext } from 'react';

import { StateContext } from './StateContext';
import type { StateRegistry } from './StateRegistry';

export function useStateRegistry(): StateRegistry {
  const registry = useContext(StateContext);
  if (registry === null) throw new Error('A screen looked up a state object outside the shell');
  return registry;
}
