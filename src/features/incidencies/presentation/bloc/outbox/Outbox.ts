import { Observable } from '@/core/app/Observable';
import type { ConnectivityChanges } from '@/core/network/connectivity/ConnectivityChanges';
import { ConnectivityProbe } from '@/core/network/connectivity/ConnectivityProbe';
import { describeFailure } from '@/core/network/describeFailure';
import { readLocalFile } from '@/core/network/ssh/readLocalFile';
import { DeviceFiles } from '@/core/utilitats/files/DeviceFiles';
import type { DeviceFolder } from '@/core/utilitats/files/DeviceFolder';
import { log } from '@/core/utilitats/log';
import type { PickedPhoto } from '@/core/utilitats/PickedPhoto';
import type {
  OutboxEntry,
  OutboxFields,
  OutboxIncidencia,
  OutboxItem,
  OutboxPhoto,
  OutboxStatus,
} from './OutboxItem';
import { type FileServerSource, type OutboxRemote, outboxRemote } from './OutboxRemote';
import { OutboxStore } from './OutboxStore';
import { type ItemOutcome, sendOutboxItem } from './sendOutboxItem';

/** What a press of the save button left of the follow-up, as the outbox got it. */
export interface PressedFollowUp {
  incidencia: OutboxIncidencia;
  seguiment: OutboxFields;
  photos: PickedPhoto[];
}

/**
 * How the press's own follow-up ended: sent and accepted; refused by the service (it leaves
 * the outbox); kept on the device to be sent later; or not even kept (the device could not
 * store it, or a photo could not be read), the form keeping everything.
 */
export type PressOutcome = 'sent' | 'refused' | 'kept' | 'notKept';

/** Milliseconds before another run while items wait, one step further after each run. */
export const retryDelaysMs: readonly number[] = [30_000, 60_000, 120_000, 300_000, 600_000];

export interface OutboxOptions {
  folder?: DeviceFolder;
  remote?: OutboxRemote;
  changes?: ConnectivityChanges;
  retryDelays?: readonly number[];
  /** The picked photo's bytes, read at the press. */
  readPhoto?: (uri: string) => AsyncIterable<Uint8Array>;
  now?: () => Date;
}

/**
 * What starts a run: a press, the retry delay, or anything else (start, the internet back, a
 * login, "Enviar ara"), which also starts the retry delays afresh.
 */
type Trigger = 'press' | 'retry' | 'asked';

let shared: Outbox | undefined;
let ids = 0;

async function wholeFile(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunks) {
    parts.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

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
  private items: OutboxItem[] = [];
  private readonly store: OutboxStore;
  private readonly remote: OutboxRemote;
  private readonly connectivity: ConnectivityChanges;
  private readonly retryDelays: readonly number[];
  private readonly readPhoto: (uri: string) => AsyncIterable<Uint8Array>;
  private readonly now: () => Date;
  private loaded: Promise<void> | undefined;
  private running: Promise<void> | undefined;
  /** What came while a run was under way: nothing, a press, or a trigger of another kind. */
  private again: 'none' | 'press' | 'asked' = 'none';
  private sendingId: string | undefined;
  /** Items written by a press but not yet on the device: no run may take them. */
  private readonly storing = new Set<string>();
  private readonly waiters = new Map<string, (outcome: PressOutcome) => void>();
  private readonly sentListeners = new Set<(entry: OutboxEntry, byPress: boolean) => void>();
  private retryStep = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | undefined;
  private started = false;
  /** Removals on the file server, one after another, never in the way of a press. */
  private cleanUp: Promise<void> = Promise.resolve();

  constructor(options: OutboxOptions = {}) {
    super();
    this.store = new OutboxStore(options.folder ?? DeviceFiles.open('outbox'));
    this.remote = options.remote ?? outboxRemote();
    this.connectivity = options.changes ?? ConnectivityProbe.changes();
    this.retryDelays = options.retryDelays ?? retryDelaysMs;
    this.readPhoto = options.readPhoto ?? readLocalFile;
    this.now = options.now ?? (() => new Date());
  }

  /** The outbox of the app, over the device's outbox folder. */
  static shared(): Outbox {
    return (shared ??= new Outbox());
  }

  /** The waiting follow-ups, in the order they were pressed. */
  get entries(): OutboxEntry[] {
    return this.items
      .filter((item) => !this.storing.has(item.id))
      .map((item) => this.entryOf(item));
  }

  /** Reads what the device kept, follows the returns of the internet, and sends. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      this.unsubscribe = this.connectivity.onReconnect(() => void this.trigger('asked'));
    }
    return this.trigger('asked');
  }

  /** Stops following the network and the retry delay; nothing kept is touched. */
  stop(): void {
    this.started = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.cancelRetry();
  }

  /** Resolves once the queue kept on the device has been read. */
  ready(): Promise<void> {
    // A queue that could not be read is read again next time, and never written over before.
    return (this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = undefined;
      throw error;
    }));
  }

  /**
   * A press of the save button: the follow-up is on the device before this tells anything,
   * then it is sent (after any older one that waits) and this tells how that went.
   */
  async save(pressed: PressedFollowUp): Promise<PressOutcome> {
    // Without the queue read, writing one would lose the follow-ups kept before.
    if (!(await this.readyOrSaid())) return 'notKept';
    ids += 1;
    const id = `${this.now().getTime().toString(36)}-${ids}-${Math.random().toString(36).slice(2, 8)}`;
    const photos: OutboxPhoto[] = [];
    const item: OutboxItem = {
      id,
      pressedAt: this.now().toISOString(),
      incidencia: { ...pressed.incidencia },
      seguiment: { ...pressed.seguiment },
      photos,
    };
    try {
      for (const [index, photo] of pressed.photos.entries()) {
        const bytes = await wholeFile(this.readPhoto(photo.uri));
        const file = `${id}-${index}.jpg`;
        await this.store.writePhoto(file, bytes);
        photos.push({ file, size: bytes.length });
      }
      this.storing.add(id);
      this.items.push(item);
      await this.persist();
    } catch (error) {
      log(`follow-up not kept on the device (${describeFailure(error)})`);
      this.items = this.items.filter((kept) => kept !== item);
      this.storing.delete(id);
      for (const photo of photos) await this.store.removePhoto(photo.file).catch(() => undefined);
      return 'notKept';
    }
    this.storing.delete(id);
    const outcome = new Promise<PressOutcome>((resolve) => this.waiters.set(id, resolve));
    this.notifyListeners();
    void this.trigger('press');
    return outcome;
  }

  /** "Enviar ara": every item, the refused ones too, sent again now. */
  async sendNow(): Promise<void> {
    if (!(await this.readyOrSaid())) return;
    let released = false;
    for (const item of this.items) {
      if (item.held || item.cause !== undefined) {
        item.held = undefined;
        item.cause = undefined;
        released = true;
      }
    }
    if (released) {
      this.notifyListeners();
      await this.persist();
    }
    await this.trigger('asked');
  }

  /** Where the file server's settings come from (see `OutboxRemote.useFileServer`). */
  useFileServer(source: FileServerSource | undefined): void {
    this.remote.useFileServer(source);
  }

  /** A login went through: the service can be reached, so what waits may go now. */
  loggedIn(): void {
    void this.trigger('asked');
  }

  /**
   * "Descartar": the item leaves the device, its photo copies with it; whatever of it reached
   * the file server and was never posted is removed there, best effort. The item being sent
   * right now cannot be discarded (its post may already be on its way): false then.
   */
  async discard(id: string): Promise<boolean> {
    if (!(await this.readyOrSaid())) return false;
    if (id === this.sendingId) return false;
    const item = this.items.find((kept) => kept.id === id);
    if (item === undefined) return true;
    this.items = this.items.filter((kept) => kept !== item);
    this.notifyListeners();
    await this.persist();
    for (const photo of item.photos) await this.store.removePhoto(photo.file);
    this.waiters.get(id)?.('kept');
    this.waiters.delete(id);
    if (item.photos.some((photo) => photo.created || photo.uploaded)) {
      this.removeFromFileServer(item, !item.posted);
    }
    return true;
  }

  /** Whether the queue kept on the device has been read; a failure to read it is logged. */
  private async readyOrSaid(): Promise<boolean> {
    try {
      await this.ready();
      return true;
    } catch (error) {
      log(`outbox could not be read (${describeFailure(error)})`);
      return false;
    }
  }

  /** The photos of a waiting follow-up, from the device, in their order. */
  async photos(id: string): Promise<Uint8Array[]> {
    const item = this.items.find((kept) => kept.id === id);
    if (item === undefined) return [];
    return Promise.all(item.photos.map((photo) => this.store.readPhoto(photo.file)));
  }

  /**
   * `listener` hears of every follow-up the service confirmed, and whether a press waited for
   * it; yields its unsubscribe.
   */
  onSent(listener: (entry: OutboxEntry, byPress: boolean) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Settles once no run is under way and the file server's removals are done (tests). */
  async idle(): Promise<void> {
    while (this.running) await this.running;
    await this.cleanUp;
  }

  private async load(): Promise<void> {
    this.items = await this.store.load();
    if (this.items.length > 0) this.notifyListeners();
    await this.store.removeUnlisted(this.items);
  }

  private persist(): Promise<void> {
    return this.store.save(this.items);
  }

  /**
   * Starts a run, or lets the one under way go on with what came meanwhile. Only a trigger that
   * is not a press runs again after a run that had to stop: a press's item is kept then, and
   * goes at the next retry.
   */
  private trigger(kind: Trigger): Promise<void> {
    if (kind !== 'retry') this.retryStep = 0;
    this.cancelRetry();
    if (this.running) {
      if (kind === 'asked') this.again = 'asked';
      else if (kind === 'press' && this.again === 'none') this.again = 'press';
      return this.running;
    }
    const run = this.runs().finally(() => {
      this.running = undefined;
      // A trigger that came after the last pass had ended: a run of its own.
      const late = this.again;
      this.again = 'none';
      if (late === 'none') this.scheduleRetry();
      else void this.trigger(late);
    });
    this.running = run;
    return run;
  }

  /**
   * Passes until nothing new came. Only an asked trigger runs again after a pass that had to
   * stop: a press then finds its item kept, to go at the next retry, instead of waiting for
   * the older item that stopped the pass to fail once more.
   */
  private async runs(): Promise<void> {
    try {
      await this.ready();
      for (;;) {
        this.again = 'none';
        await this.cleanUp;
        const stopped = await this.pass();
        if (this.again === 'none' || (this.again === 'press' && stopped)) {
          this.again = 'none';
          break;
        }
      }
    } catch (error) {
      log(`outbox run failed (${describeFailure(error)})`);
    }
    // Whatever press still waits was not reached, or could not go: kept for later.
    for (const [id, resolve] of this.waiters) {
      resolve('kept');
      this.waiters.delete(id);
    }
  }

  /** One pass over the items in press order; true when it stopped at one that cannot go. */
  private async pass(): Promise<boolean> {
    const tried = new Set<string>();
    for (;;) {
      const item = this.items.find(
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
        readPhoto: (file) => this.store.readPhoto(file),
        persist: () => this.persist(),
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
        await this.remove(item);
        waiter?.('sent');
        this.retryStep = 0;
        for (const listener of [...this.sentListeners]) {
          listener(this.entryOf(item), waiter !== undefined);
        }
        return true;
      case 'refused':
        if (waiter) {
          await this.remove(item);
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

  private entryOf(item: OutboxItem): OutboxEntry {
    const status: OutboxStatus =
      item.id === this.sendingId
        ? 'sending'
        : item.held || item.cause !== undefined
          ? 'failed'
          : 'waiting';
    return {
      id: item.id,
      pressedAt: item.pressedAt,
      incidencia: item.incidencia,
      seguiment: item.seguiment,
      photoCount: item.photos.length,
      status,
      cause: item.cause,
    };
  }

  private async remove(item: OutboxItem): Promise<void> {
    this.items = this.items.filter((kept) => kept !== item);
    this.notifyListeners();
    await this.persist();
    for (const photo of item.photos) await this.store.removePhoto(photo.file);
  }

  private async keep(): Promise<void> {
    this.notifyListeners();
    await this.persist();
  }

  /**
   * Partial files of a failed upload (and, for a discarded item never posted, its whole
   * photos) removed on a connection of their own, after the press has its answer.
   */
  private removeFromFileServer(item: OutboxItem, complete: boolean): void {
    this.cleanUp = this.cleanUp.then(async () => {
      try {
        const cred = await this.remote.fileServer();
        if (cred === undefined) return;
        await this.remote.removeLeftovers(item.photos, cred, complete);
        if (this.items.includes(item)) await this.persist();
      } catch (error) {
        log(`leftover photo files not removed (${describeFailure(error)})`);
      }
    });
  }

  private scheduleRetry(): void {
    if (!this.started || !this.items.some((item) => !item.held)) return;
    const delay = this.retryDelays[Math.min(this.retryStep, this.retryDelays.length - 1)];
    this.retryStep += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.trigger('retry');
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
