import { createContext } from 'react';

import type { StateRegistry } from './StateRegistry';

export const StateContext = createContext<StateRegistry | null>(null);
