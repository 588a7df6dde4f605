/** Tells when the internet can be reached again after it could not. */
export interface ConnectivityChanges {
  /** `listener` runs at each return of the internet; the call yields its unsubscribe. */
  onReconnect(listener: () => void): () => void;
}
