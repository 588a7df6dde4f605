/** How long the client waits for the push registration, which may be slow, or never end offline. */
export const PushLimits = {
  /** Start-up, before the first screen; a token that comes later still goes with the login. */
  startupMs: 5_000,
  /**
   * A login pressed while the registration is still under way, before its request goes out:
   * the service keeps the push identifier of the login for the whole session.
   */
  loginMs: 15_000,
};
