import { openInProcessSignal as inProcess } from './inProcessSignal';
import type { HolderSignal } from './inProcessSignal';

export type { HolderSignal } from './inProcessSignal';

/** The tabs of the page's origin hear one another over a BroadcastChannel. */
export function openHolderSignal<T>(name: string): HolderSignal<T> {
  if (typeof BroadcastChannel === 'undefined') return inProcess<T>(name);
  const channel = new BroadcastChannel(name);
  // Within one tab the holders share one signal too.
  const local = inProcess<T>(name);
  const listeners = new Set<(message: T) => void>();
  channel.onmessage = (event: MessageEvent<T>) => {
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    post(message) {
      channel.postMessage(message);
      local.post(message);
    },
    listen(listener) {
      listeners.add(listener);
      const stopLocal = local.listen(listener);
      return () => {
        listeners.delete(listener);
        stopLocal();
      };
    },
    close() {
      channel.close();
      local.close();
      listeners.clear();
    },
  };
}
