import type { RouteName } from './routes';
import { appTitle } from './supportedLocale';

/** What the browser's tab and a screen reader's page title call each screen. */
const screenTitles: Record<RouteName, string> = {
  login: 'Inici de sessió',
  home: 'Inici',
  enCurs: 'Incidències en curs',
  finalitzades: 'Incidències finalitzades',
  detallInc: 'Incidència',
  seguiment: 'Seguiment',
  nouSeguiment: 'Nou seguiment',
  perEnviar: 'Seguiments per enviar',
};

/** The page title of a screen: its name, then the app's. */
export function pageTitle(route: string | undefined): string {
  const title = screenTitles[route as RouteName] as string | undefined;
  return title === undefined ? appTitle : `${title} · ${appTitle}`;
}
