let relayUrl: string | undefined;

/**
 * The WebSocket relay through which the web build reaches SSH servers, since a page cannot
 * open TCP connections. Start-up sets it from the Expo config; phones and Node ignore it.
 */
export function setSshRelayUrl(url: string | undefined): void {
  relayUrl = url === '' ? undefined : url;
}

export function sshRelayUrl(): string | undefined {
  return relayUrl;
}
