import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

const addresses = {
  login: '',
  home: 'home',
  enCurs: 'enCurs',
  finalitzades: 'finalitzades',
  detallInc: 'detallInc',
  seguiment: 'seguiment',
  nouSeguiment: 'nouSeguiment',
  perEnviar: 'perEnviar',
} as const satisfies Record<RouteName, string>;

/**
 * In the browser every screen has an address, so that its Back and Forward move between the
 * screens of this run. An address alone opens nothing: what a screen shows lives in the state
 * objects, which a reload empties, so a reloaded or typed address starts on the login screen.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: addresses },
  getStateFromPath: () => undefined,
};
