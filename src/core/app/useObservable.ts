import { useCallback, useSyncExternalStore } from 'react';

import type { Observable } from './Observable';

const noSubscription = () => () => undefined;

/**
 * Subscribes the calling screen to `observable`, so it renders again after each notification;
 * with `listen` false the screen reads the object once and is not told of changes.
 */
export function useObservable<T extends Observable>(observable: T, listen = true): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
  useSyncExternalStore(
    listen ? subscribe : noSubscription,
    () => (listen ? observable.version : 0),
    () => (listen ? observable.version : 0),
  );
  return observable;
}
