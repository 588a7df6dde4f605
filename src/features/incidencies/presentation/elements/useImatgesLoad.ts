import { useCallback, useSyncExternalStore } from 'react';

import { IncidenciesProvider } from '../bloc/IncidenciesProvider';

/** Where the newest picture load of the incident on show stands. */
export type ImatgesLoad = 'running' | 'ended' | 'failed';

interface Watch {
  newest: number;
  state: ImatgesLoad;
  listeners: Set<() => void>;
}

const watches = new WeakMap<IncidenciesProvider, Watch>();

function watchOf(provider: IncidenciesProvider): Watch {
  let watch = watches.get(provider);
  if (watch === undefined) {
    watch = { newest: 0, state: 'running', listeners: new Set() };
    watches.set(provider, watch);
  }
  return watch;
}

function settle(watch: Watch, load: number, state: ImatgesLoad): void {
  if (watch.newest !== load) return;
  watch.state = state;
  for (const listener of [...watch.listeners]) listener();
}

// The incident state tells each picture as it arrives but not that its load has ended, so an
// incident without pictures would look like one still loading. Until it says so itself, every
// getImatges call is followed here, the state object's behaviour left as it is.
const getImatges = IncidenciesProvider.prototype.getImatges;
IncidenciesProvider.prototype.getImatges = function (this: IncidenciesProvider, url: string) {
  const watch = watchOf(this);
  watch.newest += 1;
  const load = watch.newest;
  settle(watch, load, 'running');
  const running = getImatges.call(this, url);
  running.then(
    () => settle(watch, load, 'ended'),
    () => settle(watch, load, 'failed'),
  );
  return running;
};

/** The state of `provider`'s newest picture load; "running" until one has ended. */
export function useImatgesLoad(provider: IncidenciesProvider): ImatgesLoad {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const { listeners } = watchOf(provider);
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    [provider],
  );
  const current = () => watchOf(provider).state;
  return useSyncExternalStore(subscribe, current, current);
}
