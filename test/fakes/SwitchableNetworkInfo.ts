import type { NetworkInfo } from '@/core/network/connectivity/NetworkInfo';

/** A connectivity probe a test turns on and off, and which counts how often it was asked. */
export class SwitchableNetworkInfo implements NetworkInfo {
  timesAsked = 0;
  /** When set, asking fails with it instead of answering. */
  failure: Error | undefined;

  constructor(public online = true) {}

  get isConnected(): Promise<boolean> {
    this.timesAsked += 1;
    return this.failure === undefined ? Promise.resolve(this.online) : Promise.reject(this.failure);
  }
}
