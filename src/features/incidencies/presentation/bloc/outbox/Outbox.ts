import { Observable } from '@/core/app/Observable';
import type { ConnectivityChanges } from '@/core/network/connectivity/ConnectivityChanges';
import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';
import { describeFailure } from '@/core/network/describeFailure';
import { readLocalFile } from '@/core/network/ssh/readLocalFile';
import { DeviceFiles } from '@/core/utilitats/files/DeviceFiles';
import { log } from '@/core/utilitats/log';
import { outboxEntryOf } from './outboxEntryOf';
import type { PressedFollowUp } from './PressedFollowUp';
import type { PressOutcome } from './PressOutcome';
import { newOutboxItem } from './newOutboxItem';
import { OutboxCleanUp } from './OutboxCleanUp';
import type { OutboxEntry, OutboxItem } from './OutboxItem';
import type { OutboxOptions } from './OutboxOptions';
import { type FileServerSource, type OutboxRemote, outboxRemote } from './OutboxRemote';
import { OutboxQueue } from './OutboxQueue';
import { OutboxRuns } from './OutboxRuns';
import { OutboxStore } from './OutboxStore';
import { type ItemOutcome, sendOutboxItem } from './sendOutboxItem';
import { wholeFile } from './wholeFile';

/** Milliseconds before another run while items wait, one step further after each run. */
export const retryDelaysMs: readonly number[] = [30_000, 60_000, 120_000, 300_000, 600_000];

let shared: Outbox | undefined;

/**
 * The follow-ups saved on this device that the service has not confirmed yet. A press writes
 * its follow-up (fields, incident, a copy of each photo) to the device first, and only then is
 * it sent, from there. One sending run at a time goes through the items in the order they were
 * pressed, and stops at the first that cannot go (a later one would overtake it); an item
 * leaves only once the service has answered 200, or once the service refused the follow-up of
 * a press that waits for it. A run starts at `start`, when the internet comes back, after a
 * login, on "Enviar ara", and while items wait, after a delay that grows to every 10 minutes.
 */
export class Outbox extends Observable {
  private readonly queue: OutboxQueue;
  private readonly remote: OutboxRemote;
  private readonly connectivity: ConnectivityChanges;
  private readonly readPhoto: (uri: string) => AsyncIterable<Uint8Array>;
  private readonly now: () => Date;
  private readonly runs: OutboxRuns;
  private sendingId: string | undefined;
  /** Items written by a press but not yet on the device: no run may take them. */
  private readonly storing = new Set<string>();
  private readonly waiters = new Map<string, (outcome: PressOutcome) => void>();
  private readonly sentListeners = new Set<(entry: OutboxEntry, byPress: boolean) => void>();
  private unsubscribe: (() => void) | undefined;
  private started = false;
  private readonly cleanUp: OutboxCleanUp;

  constructor(options: OutboxOptions = {}) {
    super();
    this.queue = new OutboxQueue(
      new OutboxStore(options.folder ?? DeviceFiles.open('outbox')),
      () => this.notifyListeners(),
    );
    this.remote = options.remote ?? outboxRemote();
    this.cleanUp = new OutboxCleanUp(this.remote);
    this.connectivity = options.changes ?? ConnectivityProbe.changes();
    this.readPhoto = options.readPhoto ?? readLocalFile;
    this.now = options.now ?? (() => new Date());
    this.runs = new OutboxRuns(
      {
        prepare: () => this.queue.ready(),
        pass: async () => {
          await this.cleanUp.done;
          return this.pass();
        },
        // Whatever press still waits was not reached, or could not go: kept for later.
        settle: () => {
          for (const [id, resolve] of this.waiters) {
            resolve('kept');
            this.waiters.delete(id);
          }
        },
        waiting: () => this.started && this.queue.items.some((item) => !item.held),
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
    return this.queue.items
      .filter((item) => !this.storing.has(item.id))
      .map((item) => outboxEntryOf(item, this.sendingId));
  }

  /** Reads what the device kept, follows the returns of the internet, and sends. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      this.unsubscribe = this.connectivity.onReconnect(() => void this.runs.trigger('asked'));
    }
    return this.runs.trigger('asked');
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
    // Without the queue read, writing one would lose the follow-ups kept before.
    if (!(await this.queue.readyOrSaid())) return 'notKept';
    const item = newOutboxItem(pressed, this.now);
    const { id, photos } = item;
    try {
      for (const [index, photo] of pressed.photos.entries()) {
        const bytes = await wholeFile(this.readPhoto(photo.uri));
        const file = `${id}-${index}.jpg`;
        await this.queue.store.writePhoto(file, bytes);
        photos.push({ file, size: bytes.length });
      }
      this.storing.add(id);
      this.queue.items.push(item);
      await this.queue.persist();
    } catch (error) {
      log(`follow-up not kept on the device (${describeFailure(error)})`);
      this.queue.items = this.queue.items.filter((kept) => kept !== item);
      this.storing.delete(id);
      for (const photo of photos)
        await this.queue.store.removePhoto(photo.file).catch(() => undefined);
      return 'notKept';
    }
    this.storing.delete(id);
    const outcome = new Promise<PressOutcome>((resolve) => this.waiters.set(id, resolve));
    this.notifyListeners();
    void this.runs.trigger('press');
    return outcome;
  }

  /** "Enviar ara": every item, the refused ones too, sent again now. */
  async sendNow(): Promise<void> {
    if (!(await this.queue.readyOrSaid())) return;
    let released = false;
    for (const item of this.queue.items) {
      if (item.held || item.cause !== undefined) {
        item.held = undefined;
        item.cause = undefined;
        released = true;
      }
    }
    if (released) {
      this.notifyListeners();
      await this.queue.persist();
    }
    await this.runs.trigger('asked');
  }

  /**
   * Sends what waits, as one run under the same one-at-a-time rule as every other; no item is
   * started after the instant `stopBy` (epoch ms). Resolves once that run has ended.
   */
  async sendWaiting(stopBy: number): Promise<void> {
    if (!(await this.queue.readyOrSaid())) return;
    if (Date.now() >= stopBy) return;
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
   * "Descartar": the item leaves the device, its photo copies with it; whatever of it reached
   * the file server and was never posted is removed there, best effort. The item being sent
   * right now cannot be discarded (its post may already be on its way): false then.
   */
  async discard(id: string): Promise<boolean> {
    if (!(await this.queue.readyOrSaid())) return false;
    if (id === this.sendingId) return false;
    const item = this.queue.items.find((kept) => kept.id === id);
    if (item === undefined) return true;
    this.queue.items = this.queue.items.filter((kept) => kept !== item);
    this.notifyListeners();
    await this.queue.persist();
    for (const photo of item.photos) await this.queue.store.removePhoto(photo.file);
    this.waiters.get(id)?.('kept');
    this.waiters.delete(id);
    if (item.photos.some((photo) => photo.created || photo.uploaded)) {
      this.removeFromFileServer(item, !item.posted);
    }
    return true;
  }

  /** The photos of a waiting follow-up, from the device, in their order. */
  photos(id: string): Promise<Uint8Array[]> {
    return this.queue.photos(id);
  }

  /**
   * `listener` hears of every follow-up the service confirmed, and whether a press waited for
   * it; yields its unsubscribe.
   */
  onSent(listener: (entry: OutboxEntry, byPress: boolean) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Resolves once the queue kept on the device has been read. */
  ready(): Promise<void> {
    return this.queue.ready();
  }

  /** Settles once no run is under way and the file server's removals are done (tests). */
  async idle(): Promise<void> {
    while (this.runs.underWay) await this.runs.underWay;
    await this.cleanUp.done;
  }

  /** One pass over the items in press order; true when it stopped at one that cannot go. */
  private async pass(): Promise<boolean> {
    const tried = new Set<string>();
    for (;;) {
      const item = this.queue.items.find(
        (kept) => !tried.has(kept.id) && !kept.held && !this.storing.has(kept.id),
      );
      if (item === undefined) return false;
      tried.add(item.id);
      if (!(await this.sendOne(item))) return true;
    }
  }

  /** Sends one item and acts on how that ended; false when the run must stop. */
  private async sendOne(item: OutboxItem): Promise<boolean> {
    this.sendingId = item.id;
    this.notifyListeners();
    let outcome: ItemOutcome;
    try {
      outcome = await sendOutboxItem(item, {
        remote: this.remote,
        readPhoto: (file) => this.queue.store.readPhoto(file),
        persist: () => this.queue.persist(),
      });
    } catch (error) {
      // A failure of the device itself (its storage): the item stays as it is.
      log(`outbox item not sent (${describeFailure(error)})`);
      outcome = { kind: 'failed', cause: 'noAnswer' };
    } finally {
      this.sendingId = undefined;
    }
    const waiter = this.waiters.get(item.id);
    this.waiters.delete(item.id);
    switch (outcome.kind) {
      case 'sent':
        await this.queue.remove(item);
        waiter?.('sent');
        this.runs.resetRetry();
        for (const listener of [...this.sentListeners]) {
          listener(outboxEntryOf(item, this.sendingId), waiter !== undefined);
        }
        return true;
      case 'refused':
        if (waiter) {
          await this.queue.remove(item);
          waiter('refused');
        } else {
          item.held = true;
          item.cause = 'refused';
          await this.keep();
        }
        return true;
      case 'offline':
        item.cause = undefined;
        await this.keep();
        waiter?.('kept');
        return false;
      case 'failed':
        item.cause = outcome.cause;
        if (outcome.hold) item.held = true;
        await this.keep();
        waiter?.('kept');
        if (outcome.leftovers) this.removeFromFileServer(item, false);
        return outcome.hold === true;
    }
  }

  private async keep(): Promise<void> {
    this.notifyListeners();
    await this.queue.persist();
  }

  private removeFromFileServer(item: OutboxItem, complete: boolean): void {
    this.cleanUp.remove(item, complete, async () => {
      if (this.queue.items.includes(item)) await this.queue.persist();
    });
  }
}
