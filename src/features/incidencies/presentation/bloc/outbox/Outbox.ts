import { Observable } from '@/core/app/Observable';
import type { ConnectivityChanges } from '@/core/network/connectivity/ConnectivityChanges';
import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';
import { describeFailure } from '@/core/network/describeFailure';
import { readLocalFile } from '@/core/network/ssh/readLocalFile';
import { DeviceFiles } from '@/core/utilitats/files/DeviceFiles';
import { holderLocks } from '@/core/utilitats/holders/HolderLocks';
import { type HolderSignal, openHolderSignal } from '@/core/utilitats/holders/HolderSignal';
import { log } from '@/core/utilitats/log';
import { newOutboxItem } from '@/features/incidencies/data/outbox/newOutboxItem';
import { OutboxStore } from '@/features/incidencies/data/outbox/OutboxStore';
import { wholeFile } from '@/features/incidencies/data/outbox/wholeFile';
import type { OutboxEntry, OutboxItem } from '@/features/incidencies/domain/outbox/OutboxItem';
import { lookupDueAt } from '@/features/incidencies/domain/outbox/lookupDueAt';
import { outboxEntryOf } from '@/features/incidencies/domain/outbox/outboxEntryOf';
import type { PressedFollowUp } from '@/features/incidencies/domain/outbox/PressedFollowUp';
import { retryDelaysMs } from '@/features/incidencies/domain/outbox/retryDelays';
import { namesOfImg } from '@/features/incidencies/domain/rules/imgOfNames';
import { keptPhotoName } from '@/core/network/SftpService';
import { OutboxCleanUp } from './OutboxCleanUp';
import type { OutboxOptions } from './OutboxOptions';
import { type FileServerSource, type OutboxRemote, outboxRemote } from './OutboxRemote';
import { OutboxRuns } from './OutboxRuns';
import type { FileServerRefusal, PressOutcome } from './PressOutcome';
import { type ItemOutcome, sendOutboxItem } from './sendOutboxItem';

/** What the holders of one outbox tell each other. */
type HolderMessage =
  | { kind: 'changed' }
  /** How the item of a press ended, for the holder whose press waits on it. */
  | { kind: 'ended'; id: string; outcome: PressOutcome };

/**
 * How a confirmed "Descartar" ended: the item left the device; it is being sent right now (its
 * post may be on its way, so it cannot be taken back); it had already left (sent, or discarded
 * elsewhere); or the device could not be read.
 */
export type DiscardOutcome = 'discarded' | 'sending' | 'gone' | 'failed';

/** How long a press whose item another holder took waits to hear how it ended. */
const endedHearingMs = 2_000;

let shared: Outbox | undefined;

/**
 * The follow-ups saved on this device that the service has not confirmed yet. A press writes
 * its follow-up (fields, incident, a copy of each photo) to the device first, and only then is
 * it sent, from there. Every holder of the stored outbox (the tabs of a browser; the app and a
 * background task) changes it item by item and hears the others' changes; one sending run at a
 * time, across them all, goes through the items in the order they were pressed and stops at
 * the first that cannot go (a later one would overtake it). An item leaves only once the
 * service has answered 200 or has been found to hold it, or once the service or the file
 * server refused the follow-up of a press that waits for it. A run starts at `start`, when the
 * internet comes back, after a login, on "Enviar ara", and while items wait, after a delay
 * that grows to every 10 minutes.
 */
export class Outbox extends Observable {
  private items: OutboxItem[] = [];
  private loaded: Promise<void> | undefined;
  private generation = 0;
  private readonly store: OutboxStore;
  private readonly signal: HolderSignal<HolderMessage>;
  private readonly lockNames: { run: string; press: (id: string) => string };
  private readonly remote: OutboxRemote;
  private readonly connectivity: ConnectivityChanges;
  private readonly readPhoto: (uri: string) => AsyncIterable<Uint8Array>;
  private readonly now: () => Date;
  private readonly runs: OutboxRuns;
  private readonly cleanUp: OutboxCleanUp;
  private readonly waiters = new Map<string, (outcome: PressOutcome) => void>();
  private readonly sentListeners = new Set<(entry: OutboxEntry, byPress: boolean) => void>();
  private unsubscribe: (() => void) | undefined;
  private started = false;
  /** Set while the session's password waits for the service's word: nothing goes meanwhile. */
  private sendingHeld = false;
  /** The instant (epoch ms) after which the run under way starts no new item. */
  private stopBy = Infinity;

  constructor(options: OutboxOptions = {}) {
    super();
    const name = options.name ?? 'outbox';
    this.store = new OutboxStore(options.folder ?? DeviceFiles.open('outbox'), name);
    this.signal = openHolderSignal<HolderMessage>(`brancal-${name}`);
    this.signal.listen((message) => this.heard(message));
    this.lockNames = {
      run: `brancal-${name}-run`,
      press: (id) => `brancal-${name}-press-${id}`,
    };
    this.remote = options.remote ?? outboxRemote();
    this.cleanUp = new OutboxCleanUp(this.remote, (work) =>
      holderLocks.request(this.lockNames.run, work),
    );
    this.connectivity = options.changes ?? ConnectivityProbe.changes();
    this.readPhoto = options.readPhoto ?? readLocalFile;
    this.now = options.now ?? (() => new Date());
    this.runs = new OutboxRuns(
      {
        prepare: () => this.ready(),
        pass: async () => {
          if (this.sendingHeld) return true;
          await this.cleanUp.done;
          return holderLocks.request(this.lockNames.run, () => this.pass());
        },
        settle: () => this.settle(),
        waiting: () => this.started && !this.sendingHeld && this.items.some((item) => !item.held),
        dueAt: () => this.lookupsDueAt(),
      },
      options.retryDelays ?? retryDelaysMs,
    );
  }

  /** The outbox of the app, over the device's outbox folder. */
  static shared(): Outbox {
    return (shared ??= new Outbox());
  }

  /** The waiting follow-ups, in the order they were pressed. */
  get entries(): OutboxEntry[] {
    const now = this.now().getTime();
    return this.items.map((item) => outboxEntryOf(item, now));
  }

  /** Reads what the device kept, follows the returns of the internet, and sends. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      this.unsubscribe = this.connectivity.onReconnect(() => void this.runs.trigger('asked'));
    }
    return this.runs.trigger('asked');
  }

  /**
   * While held, every run (a press's, "Enviar ara", a background task's) sends nothing and a
   * press's item is kept for later: a session opened without coverage has a password nobody has
   * checked yet, and a refused one must never get its follow-ups sent. Let go, what waits goes.
   */
  holdSending(held: boolean): void {
    if (this.sendingHeld === held) return;
    this.sendingHeld = held;
    if (!held && this.started) void this.runs.trigger('asked');
  }

  /** Stops following the network and the retry delay; nothing kept is touched. */
  stop(): void {
    this.started = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.runs.cancelRetry();
  }

  /**
   * A press of the save button: the follow-up is on the device before this tells anything,
   * then it is sent (after any older one that waits) and this tells how that went.
   */
  async save(pressed: PressedFollowUp): Promise<PressOutcome> {
    // Without the outbox read, no run could be trusted to see the items kept before.
    if (!(await this.readyOrSaid())) return 'notKept';
    const item = newOutboxItem(pressed, this.now);
    // Held until the press has its answer: every holder can tell that a press waits on it.
    return holderLocks.request(this.lockNames.press(item.id), async () => {
      const { id, photos } = item;
      try {
        for (const [index, photo] of pressed.photos.entries()) {
          const bytes = await wholeFile(this.readPhoto(photo.uri));
          const file = `${id}-${index}.jpg`;
          await this.store.writePhoto(file, bytes);
          photos.push({ file, size: bytes.length });
        }
        await this.store.add(item);
      } catch (error) {
        log(`follow-up not kept on the device (${describeFailure(error)})`);
        for (const photo of photos) await this.store.removePhoto(photo.file).catch(() => undefined);
        return 'notKept';
      }
      const outcome = new Promise<PressOutcome>((resolve) => this.waiters.set(id, resolve));
      await this.changed();
      void this.runs.trigger('press');
      return outcome;
    });
  }

  /** "Enviar ara": every item, the held ones too, sent again now. */
  async sendNow(): Promise<void> {
    if (!(await this.readyOrSaid())) return;
    let released = false;
    for (const item of this.items) {
      if (!item.held && item.cause === undefined) continue;
      await this.store.update(item.id, (stored) => {
        stored.held = undefined;
        stored.cause = undefined;
      });
      released = true;
    }
    if (released) await this.changed();
    await this.runs.trigger('asked');
  }

  /**
   * Sends what waits, as one run under the same one-at-a-time rule as every other holder's; no
   * item is started after the instant `stopBy` (epoch ms). Resolves once that run has ended.
   */
  async sendWaiting(stopBy: number): Promise<void> {
    if (!(await this.readyOrSaid())) return;
    if (this.now().getTime() >= stopBy) return;
    this.stopBy = Math.min(this.stopBy, stopBy);
    await this.runs.trigger('asked');
  }

  /** Where the file server's settings come from (see `OutboxRemote.useFileServer`). */
  useFileServer(source: FileServerSource | undefined): void {
    this.remote.useFileServer(source);
  }

  /** A login went through: the service can be reached, so what waits may go now. */
  loggedIn(): void {
    void this.runs.trigger('asked');
  }

  /**
   * "Descartar": the item leaves the device, its photo copies with it; its photos on the file
   * server that no follow-up names are removed there, best effort. An item that a run (of any
   * holder) is sending now is not discarded: its post may already be on its way.
   */
  async discard(id: string): Promise<DiscardOutcome> {
    if (!(await this.readyOrSaid())) return 'failed';
    // With no run under way anywhere, a mark of sending is a leftover of a holder that died.
    const free = await holderLocks.ifFree(this.lockNames.run, () => this.store.remove(id));
    const removed =
      free === 'busy' ? await this.store.remove(id, (stored) => !stored.sending) : free;
    if (removed === 'kept') return 'sending';
    await this.changed();
    if (removed === undefined) return 'gone';
    this.end(id, 'kept');
    if (removed.photos.some((photo) => photo.created || photo.uploaded)) {
      this.cleanUp.remove(
        removed,
        () => this.namedByNone(removed),
        async () => undefined,
      );
    }
    return 'discarded';
  }

  /** The photos of a waiting follow-up, from the device, in their order. */
  async photos(id: string): Promise<Uint8Array[]> {
    const item = this.items.find((kept) => kept.id === id);
    if (item === undefined) return [];
    return Promise.all(item.photos.map((photo) => this.store.readPhoto(photo.file)));
  }

  /**
   * `listener` hears of every follow-up this holder's runs got to the service, and whether a
   * press of this holder waited for it; yields its unsubscribe.
   */
  onSent(listener: (entry: OutboxEntry, byPress: boolean) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /**
   * Resolves once the outbox kept on the device has been read (a queue of the earlier one-file
   * form split into items) and the photos of presses never finished are removed.
   */
  ready(): Promise<void> {
    // An outbox that could not be read is read again next time.
    return (this.loaded ??= (async () => {
      this.items = await this.store.items();
      if (this.items.length > 0) this.notifyListeners();
      await this.store.removeUnlisted(async (id) => {
        if (this.waiters.has(id)) return true;
        return (await holderLocks.ifFree(this.lockNames.press(id), async () => false)) === 'busy';
      });
    })().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    }));
  }

  /** Settles once no run is under way and the file server's removals are done (tests). */
  async idle(): Promise<void> {
    while (this.runs.underWay) await this.runs.underWay;
    await this.cleanUp.done;
  }

  /** Lets go of the other holders' messages (tests; the app's outbox lives as long as it). */
  close(): void {
    this.stop();
    this.signal.close();
  }

  private async readyOrSaid(): Promise<boolean> {
    try {
      await this.ready();
      return true;
    } catch (error) {
      log(`outbox could not be read (${describeFailure(error)})`);
      return false;
    }
  }

  /** Reads the stored items again; an older read that ends later does not win. */
  private async refresh(): Promise<void> {
    const generation = ++this.generation;
    try {
      const items = await this.store.items();
      if (generation !== this.generation) return;
      this.items = items;
      this.notifyListeners();
    } catch (error) {
      log(`outbox could not be read (${describeFailure(error)})`);
    }
  }

  /** This holder changed the stored items: read them again, and tell the others. */
  private async changed(): Promise<void> {
    this.signal.post({ kind: 'changed' });
    await this.refresh();
  }

  private heard(message: HolderMessage): void {
    if (message.kind === 'ended') this.end(message.id, message.outcome, false);
    // Before the first read the others' changes are read with everything else.
    else if (this.loaded !== undefined) void this.refresh();
  }

  /** The press waiting on `id`, here or in another holder, learns how it ended. */
  private end(id: string, outcome: PressOutcome, tell = true): void {
    const waiter = this.waiters.get(id);
    this.waiters.delete(id);
    if (waiter) waiter(outcome);
    else if (tell) this.signal.post({ kind: 'ended', id, outcome });
  }

  /** After a run: every press still waiting was not reached, or could not go: kept for later. */
  private settle(): void {
    this.stopBy = Infinity;
    for (const id of [...this.waiters.keys()]) {
      if (this.items.some((item) => item.id === id)) this.end(id, 'kept');
      // Another holder's run took it: how it ended is on its way here.
      else setTimeout(() => this.end(id, 'kept'), endedHearingMs);
    }
  }

  /** The earliest instant at which a post without an answer may be looked for. */
  private lookupsDueAt(): number | undefined {
    const now = this.now().getTime();
    const due = this.items
      .filter((item) => !item.held && item.posted && item.postedAt !== undefined)
      .map((item) => lookupDueAt(item.postedAt ?? now))
      .filter((at) => at > now);
    return due.length === 0 ? undefined : Math.min(...due);
  }

  /** Whether a press (of any holder) waits on `id`. */
  private async pressWaits(id: string): Promise<boolean> {
    if (this.waiters.has(id)) return true;
    return (await holderLocks.ifFree(this.lockNames.press(id), async () => false)) === 'busy';
  }

  /**
   * One pass over the stored items in press order, holding the run lock; true when it stopped
   * at one that cannot go.
   */
  private async pass(): Promise<boolean> {
    // This holder has the run lock: any mark of sending is a leftover of a run that died.
    for (const item of await this.store.items()) {
      if (item.sending) await this.store.update(item.id, (stored) => void (stored.sending = false));
    }
    await this.refresh();
    const tried = new Set<string>();
    for (;;) {
      if (this.now().getTime() >= this.stopBy) return true;
      const next = (await this.store.items()).find((kept) => !tried.has(kept.id) && !kept.held);
      if (next === undefined) return false;
      tried.add(next.id);
      if (!(await this.sendOne(next.id))) return true;
    }
  }

  /** Sends one item and acts on how that ended; false when the run must stop. */
  private async sendOne(id: string): Promise<boolean> {
    const item = await this.store.update(id, (stored) => {
      if (stored.held) return false;
      stored.sending = true;
    });
    if (item === undefined || item.held) return true;
    await this.changed();
    let outcome: ItemOutcome;
    try {
      outcome = await sendOutboxItem(item, {
        remote: this.remote,
        readPhoto: (file) => this.store.readPhoto(file),
        persist: () => this.keepProgress(item),
        now: () => this.now().getTime(),
      });
    } catch (error) {
      // A failure of the device itself (its storage): the item stays as it is.
      log(`outbox item not sent (${describeFailure(error)})`);
      outcome = { kind: 'failed', cause: 'noAnswer' };
    }
    const byPress = await this.pressWaits(id);
    switch (outcome.kind) {
      case 'sent': {
        await this.store.remove(id);
        await this.changed();
        const entry = outboxEntryOf(item, this.now().getTime());
        const pressedHere = this.waiters.has(id);
        this.end(id, 'sent');
        this.runs.resetRetry();
        for (const listener of [...this.sentListeners]) listener(entry, pressedHere);
        return true;
      }
      case 'refused':
        if (byPress) {
          await this.store.remove(id);
          await this.changed();
          this.end(id, 'refused');
        } else await this.keep(item, { cause: 'refused', held: true });
        return true;
      case 'offline':
        await this.keep(item, { cause: undefined });
        this.end(id, 'kept');
        return false;
      case 'checking':
        await this.keep(item, {});
        this.end(id, 'kept');
        return false;
      case 'failed':
        if (outcome.hold && byPress) {
          // The file server will not take it: the form that waits keeps it instead.
          await this.store.remove(id);
          await this.changed();
          this.end(id, outcome.cause as FileServerRefusal);
          if (outcome.leftovers) this.removeLeftovers(item);
          return true;
        }
        await this.keep(item, { cause: outcome.cause, held: outcome.hold });
        this.end(id, 'kept');
        if (outcome.leftovers) this.removeLeftovers(item);
        return outcome.hold === true;
    }
  }

  /** The progress of the item being sent, onto its stored record. */
  private async keepProgress(item: OutboxItem): Promise<void> {
    await this.store.update(item.id, (stored) => {
      stored.photos = item.photos;
      stored.posted = item.posted;
      stored.postedAt = item.postedAt;
      stored.knownIds = item.knownIds;
    });
  }

  /** The item stays, its progress kept, no longer marked as being sent. */
  private async keep(
    item: OutboxItem,
    how: { cause?: OutboxItem['cause']; held?: boolean },
  ): Promise<void> {
    await this.store.update(item.id, (stored) => {
      stored.photos = item.photos;
      stored.posted = item.posted;
      stored.postedAt = item.postedAt;
      stored.knownIds = item.knownIds;
      stored.sending = false;
      if ('cause' in how) stored.cause = how.cause;
      if (how.held) stored.held = true;
    });
    await this.changed();
  }

  /** Partial files of a failed upload, removed on a connection of their own. */
  private removeLeftovers(item: OutboxItem): void {
    this.cleanUp.remove(
      item,
      async () => false,
      async () => {
        await this.store.update(item.id, (stored) => void (stored.photos = item.photos));
        await this.changed();
      },
    );
  }

  /**
   * Whether no follow-up of the incident names any photo of `item`, which a post of it may
   * have reached the service with: only then are its photos removed from the file server.
   */
  private async namedByNone(item: OutboxItem): Promise<boolean> {
    if (!item.posted) return true;
    const listed = await this.remote.seguimentsOf(item.incidencia.id);
    if (!Array.isArray(listed)) return false;
    const names = new Set(item.photos.map((photo) => keptPhotoName(photo)));
    return !listed.some((seguiment) => namesOfImg(seguiment.img).some((name) => names.has(name)));
  }
}
