import { type ReactNode, useEffect, useState } from 'react';

import { StateContext } from './StateContext';
import { StateRegistry } from './StateRegistry';

/** Puts the state objects above every screen; they end with the shell. */
export function StateProviders({
  children,
  registry: given,
}: {
  children: ReactNode;
  registry?: StateRegistry;
}) {
  const [registry] = useState(() => given ?? new StateRegistry());
  useEffect(() => {
    registry.start();
    return () => registry.dispose();
  }, [registry]);
  return <StateContext.Provider value={registry}>{children}</StateContext.Provider>;
}
