/**
 * The named routes of the client. None takes arguments: every screen finds what it shows in
 * the state objects. "login" is the start screen, which a successful login replaces by "home".
 */
export type RootStackParamList = {
  login: undefined;
  home: undefined;
  enCurs: undefined;
  finalitzades: undefined;
  detallInc: undefined;
  nouSeguiment: undefined;
  seguiment: undefined;
  perEnviar: undefined;
};

export type RouteName = keyof RootStackParamList;
