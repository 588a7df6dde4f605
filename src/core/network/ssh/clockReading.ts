/** One reading of the clock: the instant, and the year of the device's calendar at it. */
export interface ClockReading {
  /** Milliseconds since 1 January 1970 UTC. */
  readonly epochMs: number;
  /** The year in the device's time zone, which may differ from the UTC year at New Year. */
  readonly localYear: number;
}

export type Clock = () => ClockReading;

export function clockReading(at: Date = new Date()): ClockReading {
  return { epochMs: at.getTime(), localYear: at.getFullYear() };
}
