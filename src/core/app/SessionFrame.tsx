import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { ScreenNote } from '@/core/elements/ScreenNote';
import { keptSessionText } from '@/core/utilitats/keptDataText';
import type { RootStackParamList } from './routes';
import { useStateRegistry } from './useStateRegistry';

const nothing = () => () => undefined;

/**
 * What the session itself puts over every screen: while it was opened without coverage, the
 * note that says so; when the service then refuses its credentials, back to the login screen
 * (after the new follow-up form, if one is open).
 * It reads the auth state only once the login screen has made it.
 */
export function SessionFrame({
  navigation,
  children,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  children: ReactNode;
}) {
  const registry = useStateRegistry();
  const [auth, setAuth] = useState(() => registry.auth.current);
  useEffect(() => {
    setAuth(registry.auth.current);
    return registry.auth.whenCreated(setAuth);
  }, [registry]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (auth === undefined) return nothing();
      auth.addListener(onChange);
      return () => auth.removeListener(onChange);
    },
    [auth],
  );
  useSyncExternalStore(
    subscribe,
    () => auth?.version ?? -1,
    () => auth?.version ?? -1,
  );
  const since = auth?.offlineSince;
  const refused = auth?.sessionRefused === true;
  useEffect(() => {
    if (!refused) return;
    const toLogin = () => {
      if (!navigation.isReady()) return;
      const current = navigation.getCurrentRoute()?.name;
      // A follow-up being written is not thrown away: its save is kept on the device (nothing
      // is sent now), and the login comes once the form is left.
      if (current === 'login' || current === 'nouSeguiment') return;
      navigation.reset({ index: 0, routes: [{ name: 'login' }] });
    };
    toLogin();
    return navigation.addListener('state', toLogin);
  }, [refused, navigation]);
  const note = since === undefined ? undefined : keptSessionText(since);
  return <ScreenNote.Provider value={note}>{children}</ScreenNote.Provider>;
}
