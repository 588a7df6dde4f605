/** Whether the internet can be reached now; asked afresh before every request. */
export interface NetworkInfo {
  readonly isConnected: Promise<boolean>;
}
