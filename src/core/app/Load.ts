import type { KeptMark, LoadState } from './LoadState';
import { type Ticket, Tickets } from './Tickets';

/** Why a load ended without its answer. */
export type LoadFailure = Exclude<LoadState, 'running' | 'ended' | 'kept'>;

/**
 * What one run brought: its answer, or none and why (`undefined`: nothing came, no failure),
 * or, when the service could not be reached, what was kept of an earlier answer.
 */
export type Fetched<T> =
  { answer: T } | { none: LoadFailure | undefined } | { kept: T; at: number; missing?: number };

/** The run under way, as its fetch sees it. */
export interface LoadRun<T> extends Ticket {
  /** Shows part of the answer at once (one picture more), while this run is the newest. */
  show(value: T): void;
}

export type Fetch<T> = (run: LoadRun<T>) => Promise<Fetched<T>>;

/** What a run does with the value on show at its start: empties it, or keeps it on show. */
export type RunShown = 'emptied' | 'kept';

export type LoadOptions = {
  /**
   * Keep the value on show while a run is under way (nothing is told at its start), instead of
   * putting a new empty value in its place.
   */
  keep?: boolean;
  /** How a fetch that threw counts; by default as failed. */
  failureAfterThrow?: () => Promise<LoadFailure>;
};

/**
 * One field of a state object and the load that fills it: where the newest run stands, the
 * newest-wins ticket, the run and its retry. A run puts a new empty value in the field (so a
 * list a screen still holds is left alone) and tells it together with `running`; its answer, or
 * how it failed, is stored and told only while it is the newest run, so an older request
 * answered later never replaces what a newer one shows.
 */
export class Load<T> {
  private _value: T;
  private _state: LoadState = 'ended';
  private _kept: KeptMark | undefined;
  private readonly tickets = new Tickets();
  private again: ((shown: RunShown) => Promise<void>) | undefined;

  constructor(
    private readonly empty: () => T,
    private readonly notify: () => void,
    private readonly options: LoadOptions = {},
  ) {
    this._value = empty();
  }

  get value(): T {
    return this._value;
  }
  /** The field's setter: stores, then tells. */
  set value(value: T) {
    this._value = value;
    this.notify();
  }

  get state(): LoadState {
    return this._state;
  }

  /** While the value on show is a kept one (`kept`): when it came, and what is gone of it. */
  get kept(): KeptMark | undefined {
    return this._kept;
  }

  /**
   * Starts a run of `fetch`, which from now on is the newest. A fetch that throws ends the run
   * as failed (when still the newest) and its error goes on to the caller.
   */
  async run(fetch: Fetch<T>, shown: RunShown = 'emptied'): Promise<void> {
    const ticket = this.tickets.take();
    this.again = (again) => this.run(fetch, again);
    this._state = 'running';
    if (shown === 'kept') {
      // What is on show stays, with how it came, until the answer replaces it.
      this.notify();
    } else {
      this._kept = undefined;
      if (!this.options.keep) this.value = this.empty();
    }
    const run: LoadRun<T> = {
      isNewest: ticket.isNewest,
      show: (value) => {
        if (ticket.isNewest()) this.value = value;
      },
    };
    let fetched: Fetched<T>;
    try {
      fetched = await fetch(run);
    } catch (error) {
      const failure = (await this.options.failureAfterThrow?.()) ?? 'failed';
      if (ticket.isNewest()) this.end(failure);
      throw error;
    }
    if (!ticket.isNewest()) return;
    if ('answer' in fetched) {
      this._state = 'ended';
      this._kept = undefined;
      this.value = fetched.answer;
    } else if ('kept' in fetched) {
      this._state = 'kept';
      this._kept = { at: fetched.at, missing: fetched.missing ?? 0 };
      this.value = fetched.kept;
    } else {
      this.end(fetched.none ?? 'ended');
    }
  }

  /**
   * The newest run's fetch once more ("Torna-ho a provar", a pull); nothing before a run. With
   * `kept` the value on show stays until the answer comes, told as running.
   */
  async retry(shown: RunShown = 'emptied'): Promise<void> {
    await this.again?.(shown);
  }

  /**
   * An empty value that needs no asking, ended at once: a run under way no longer counts, and
   * there is nothing to retry.
   */
  clear(): void {
    this.tickets.take();
    this.again = undefined;
    this._state = 'ended';
    this._kept = undefined;
    this.value = this.empty();
  }

  private end(state: LoadState): void {
    this._state = state;
    this.notify();
  }
}
