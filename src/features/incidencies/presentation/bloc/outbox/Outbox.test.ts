import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { whileOffline } from '@test/connectivity/whileOffline';
import { IncidentTestService, jpegBytes } from '@test/incidencies/IncidentTestService';
import { loggedLines } from '@test/logCapture';
import { replies } from '@test/servers/replies';
import { serviceAnswers } from '@test/servers/serviceAnswers';
import { withHttpLimits } from '@test/servers/withHttpLimits';
import { TestSftpServer } from '@test/ssh/TestSftpServer';
import { startStandIn } from '../../../../../../devserver/startStandIn';
import { ApiSettings } from '@/core/network/ApiSettings';
import type { ConnectivityChanges } from '@/core/network/connectivity/ConnectivityChanges';
import { openDeviceFolder } from '@/core/utilitats/files/DeviceFolderDevice';
import { Outbox } from './Outbox';
import type { PressedFollowUp } from '@/features/incidencies/domain/outbox/PressedFollowUp';
import { lookupDueAt } from '@/features/incidencies/domain/outbox/lookupDueAt';
import { SftpService } from '@/core/network/SftpService';
import { HostKeyStore } from '@/core/network/ssh/HostKeyStore';

/** The returns of the internet, told when the test says so. */
function switchableNetwork(): ConnectivityChanges & { back(): void } {
  // `back()` calls the listeners and returns without waiting for the runs they start, so a test
  // has to await `idle()` before it looks at the outcome.
  const listeners = new Set<() => void>();
  return {
    onReconnect(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    back: () => listeners.forEach((listener) => listener()),
  };
}

let deviceRoot: string;
/**
 * Reads `deviceRoot` at the call, so it must not run before `beforeEach` has made the folder.
 */
const folder = () => openDeviceFolder('outbox', deviceRoot);
/**
 * Sorted, because a directory listing has no order to rely on. It throws when the folder does not
 * exist, so an expected empty list also says that the folder is there.
 */
const onDevice = () => readdirSync(join(deviceRoot, 'outbox')).sort();
/**
 * Only the records of items: copied photos and files set aside carry other names and are not
 * counted.
 */
const records = () => onDevice().filter((name) => name.startsWith('item-'));
/** The one item kept on the device, as stored. */
const storedItem = () =>
  JSON.parse(readFileSync(join(deviceRoot, 'outbox', records()[0]!), 'utf8')).item;
/**
 * Every outbox that may still be working when its test ends has to be in here, or nothing closes
 * it before its folder is deleted.
 */
const outboxes: Outbox[] = [];
/** How far the outboxes' clock runs ahead of the real one. */
let ahead = 0;
/** Moves the outboxes' clock past the wait before a post without an answer may be looked for. */
const pastTheLookupWait = () => (ahead += lookupDueAt(0) + 1);

function outbox(changes: ConnectivityChanges = switchableNetwork()): Outbox {
  // The name comes from the folder, so outboxes of one test share it and those of different tests
  // do not. Only letters, digits and hyphens stay: "/tmp/outbox-device-Ab1" gives
  // "outbox-tmpoutbox-device-Ab1".
  const made = new Outbox({
    folder: folder(),
    changes,
    name: `outbox-${deviceRoot}`.replace(/[^A-Za-z0-9-]/g, ''),
    // The offset is read at each call, so raising `ahead` also moves the clock of outboxes that
    // already exist.
    now: () => new Date(Date.now() + ahead),
  });
  outboxes.push(made);
  return made;
}

function photoFile(bytes: Uint8Array): string {
  // The picked file lies beside the "outbox" folder, not in it, so `onDevice()` shows only what
  // the outbox itself stored. The random part keeps several photos of one test apart.
  const path = join(deviceRoot, `picked-${randomBytes(4).toString('hex')}.jpg`);
  writeFileSync(path, bytes);
  return path;
}

function pressed(
  photos: string[] = [],
  fields: Partial<PressedFollowUp['seguiment']> = {},
): PressedFollowUp {
  // The incident is 4711 in every press, the key under which the tests look up recorded
  // follow-ups. `fields` is spread last, so it overrides the defaults.
  return {
    incidencia: { id: 4711, incNum: '2026/0042', name: 'Sot a la calçada' },
    seguiment: { name: 'Revisat', obs: 'Cal tornar-hi', estIncCiuName: '2', ...fields },
    photos: photos.map((uri) => ({ uri })),
  };
}

beforeEach(() => {
  deviceRoot = mkdtempSync(join(tmpdir(), 'outbox-device-'));
  // An offset left by an earlier test would make a wait look over before it began.
  ahead = 0;
});

afterEach(async () => {
  // `splice(0)` hands over the outboxes and empties the list in one step, so the next test starts
  // without them. Closing comes first, then the wait for work under way: a run still going would
  // otherwise find its folder deleted.
  for (const made of outboxes.splice(0)) {
    made.close();
    await made.idle();
  }
  rmSync(deviceRoot, { recursive: true, force: true });
});

describe('an outbox against the stand-in', () => {
  it('keeps a follow-up saved offline through a restart and sends it once when the internet is back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'outbox-standin-'));
    // Port 0 asks the system for free ports, so this does not collide with another server on the
    // machine.
    const standIn = await startStandIn({ httpPort: 0, sftpPort: 0, dataDir });
    try {
      ApiSettings.install(
        ApiSettings.create({ apiBaseUrl: standIn.apiBaseUrl, apiKey: standIn.apiKey }),
      );
      // Two different contents, one large and one of a single byte, so that the comparison at the
      // end notices swapped as well as damaged photos.
      const photos = [randomBytes(300_000), randomBytes(1)];
      const first = outbox();

      expect(
        await whileOffline(() => first.save(pressed(photos.map((bytes) => photoFile(bytes))))),
      ).toBe('kept');
      expect(loggedLines()).toContain('server exception 3 no internet');
      expect(first.entries).toMatchObject([{ status: 'waiting', photoCount: 2 }]);
      // Stopped before the next outbox opens the same folder. What that one shows is then read
      // from the device and not passed on in memory.
      first.stop();

      const network = switchableNetwork();
      const restarted = outbox(network);
      await whileOffline(() => restarted.start());
      expect(restarted.entries).toMatchObject([
        { incidencia: { incNum: '2026/0042' }, seguiment: { name: 'Revisat' }, photoCount: 2 },
      ]);
      expect(await standIn.admin.followUps()).toEqual([]);

      network.back();
      await restarted.idle();

      expect(restarted.entries).toEqual([]);
      const posted = await standIn.admin.followUps();
      expect(posted).toHaveLength(1);
      // The parameter puts a comma before each name: ",a.jpg,b.jpg" splits into "", "a.jpg" and
      // "b.jpg", and the filter drops the empty first part.
      const names = String(posted[0]!.params['param[img]']).split(',').filter(Boolean);
      expect(names).toHaveLength(2);
      const year = String(new Date().getFullYear());
      // Names and photos are compared by position, so the order of the picked photos has to
      // survive the restart and the upload.
      names.forEach((name, index) =>
        expect(readFileSync(join(standIn.sftp.root, year, name)).equals(photos[index]!)).toBe(true),
      );
      expect(onDevice()).toEqual([]);
    } finally {
      await standIn.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('an outbox against a local service', () => {
  let service: IncidentTestService;
  let sftp: TestSftpServer;

  beforeAll(async () => {
    service = await IncidentTestService.start();
    sftp = await TestSftpServer.start();
  });

  afterAll(async () => {
    await service.close();
    await sftp.stop();
  });

  beforeEach(() => {
    // The servers live for the whole block, so whatever a test changed or recorded is cleared
    // here. This runs after the outer `beforeEach`, when the device folder already exists.
    service.reset();
    service.useFileServer(sftp);
    // Tests compare the full listing of the year's folder, so photos of an earlier test have to
    // go. The folder itself is made anew for the uploads to land in.
    rmSync(join(sftp.root, 'fotos'), { recursive: true, force: true });
    sftp.mkdir(`fotos/${new Date().getFullYear()}`);
  });

  /** An outbox started online with nothing in it, following `network`. */
  async function started(network: ConnectivityChanges): Promise<Outbox> {
    const box = outbox(network);
    await box.start();
    return box;
  }

  // Requests are told apart by name: this one adds a follow-up, the one below asks for those of an
  // incident. Their counts show whether an item was sent again or only looked for.
  const posts = () => service.received('alt_seg_inc_del_ciu');
  const lookups = () => service.received('seg_inc_ciu');

  it('sends and lets go of a follow-up the service accepts, at the press', async () => {
    // This outbox is never started: a press alone has to store, upload, post and clean up.
    const box = outbox();
    const sent = jest.fn();
    box.onSent(sent);

    expect(await box.save(pressed([photoFile(jpegBytes(1))]))).toBe('sent');

    expect(box.entries).toEqual([]);
    expect(onDevice()).toEqual([]);
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.get('param[img]')).toMatch(/^,seg_inc_ciu_\d+\.jpg$/);
    // The second argument is `byPress`. On true `OutboxFlow` does nothing, because the save that
    // was pressed updates the incident itself.
    expect(sent).toHaveBeenCalledWith(
      expect.objectContaining({ incidencia: expect.anything() }),
      true,
    );
  });

  it('lets go of a follow-up the service refuses at the press, for the form to keep', async () => {
    service.saveReply = replies.json({ error: 'no' }, 400);
    const box = outbox();

    // The caller still has the form with its contents, so the device copy goes. In a run without a
    // press nobody holds those contents, and a refused item stays as "failed".
    expect(await box.save(pressed([photoFile(jpegBytes(2))]))).toBe('refused');

    expect(box.entries).toEqual([]);
    expect(onDevice()).toEqual([]);
  });

  describe('a post recorded by the service whose answer was lost', () => {
    it.each([
      ['found among the follow-ups: nothing is posted again', true, 1],
      ['absent from them: posted once more', false, 2],
    ])('is looked for before it is sent again; %s', async (_, recorded, postCount) => {
      // Decides whether the service remembers a post although its answer is dropped. The outbox
      // sees the same lost answer in both rows and can only learn the difference by asking.
      service.recordSaves = recorded;
      service.saveReply = replies.drop();
      const box = outbox();

      expect(await box.save(pressed([photoFile(jpegBytes(3))]))).toBe('kept');
      // "checking" instead of "waiting": the service may already have the follow-up, so a plain
      // resend could record it twice.
      expect(box.entries).toMatchObject([{ status: 'checking', cause: 'noAnswer' }]);
      expect(posts()).toHaveLength(1);
      // A baseline, so that only lookups made from here on are counted.
      const lookupsBefore = lookups().length;

      // The post may still be on its way: neither looked for nor sent again before its time.
      service.saveReply = replies.json({ alt_seg_inc_del_ciu: [{ id: 9200 }] });
      await box.sendNow();
      expect([posts().length, lookups().length]).toEqual([1, lookupsBefore]);

      pastTheLookupWait();
      await box.sendNow();

      expect(box.entries).toEqual([]);
      // When the lookup finds the follow-up, the total stays at the 1 post of the press. When it
      // does not, one more follows: 1 + 1 = 2. Either way it takes a single lookup.
      expect(posts()).toHaveLength(postCount);
      expect(lookups()).toHaveLength(lookupsBefore + 1);
      // The photo went once, and the post named the same file both times.
      expect(new Set(posts().map((post) => post.get('param[img]'))).size).toBe(1);
      expect(readdirSync(join(sftp.root, `fotos/${new Date().getFullYear()}`))).toHaveLength(1);
    });

    it('is marked as gone out on the device before the request leaves', async () => {
      // The answer is held back until `release()`, and `requested` resolves once the request has
      // come in. That opens a window in which the stored record can be read while the post is
      // under way.
      const held = service.holdAnswer('alt_seg_inc_del_ciu');
      const box = outbox();
      const saving = box.save(pressed());
      await held.requested;

      // If the app ended at this moment, the record would be all a restart has to go by. Without
      // the mark, the follow-up would look as if it had never been sent and would be posted
      // blindly.
      expect(storedItem()).toMatchObject({ posted: true, postedAt: expect.any(Number) });

      held.release();
      expect(await saving).toBe('sent');
    });
  });

  it('holds a follow-up the service refuses in a background run until asked, and discards it with its photos', async () => {
    const network = switchableNetwork();
    const box = await started(network);
    expect(await whileOffline(() => box.save(pressed([photoFile(jpegBytes(4))])))).toBe('kept');
    // Set only after the offline save, so the refusal meets the background run and not the press.
    service.saveReply = replies.status(500, 'error');

    network.back();
    await box.idle();
    expect(box.entries).toMatchObject([{ status: 'failed', cause: 'refused' }]);
    expect(posts()).toHaveLength(1);

    // A returning network and a login both start runs of their own, and neither may touch a
    // refused item: the count stays at 1. Only the explicit `sendNow` below brings it to 2.
    network.back();
    box.loggedIn();
    await box.idle();
    expect(posts()).toHaveLength(1);

    await box.sendNow();
    expect(posts()).toHaveLength(2);
    expect(box.entries).toMatchObject([{ status: 'failed', cause: 'refused' }]);

    expect(await box.discard(box.entries[0]!.id)).toBe('discarded');
    // The discard answers before its clean-up has to be over, so the files on the device and on
    // the server are checked only after `idle()`.
    await box.idle();
    expect(box.entries).toEqual([]);
    expect(onDevice()).toEqual([]);
    // Posted, but named by no follow-up of the incident: no photo is left that none names.
    expect(readdirSync(join(sftp.root, `fotos/${new Date().getFullYear()}`))).toEqual([]);
  });

  it('removes the partial file of an upload cut mid-photo, and the retry reuses its name', async () => {
    const photo = randomBytes(2 * 1024 * 1024);
    const box = outbox();
    // The photo has 2,097,152 bytes and the connection drops after 300,000, so the cut falls
    // inside the file and leaves a part of it on the server.
    sftp.dropAfterSftpBytes = 300_000;
    try {
      expect(await box.save(pressed([photoFile(photo)]))).toBe('kept');
    } finally {
      // Lifted even when the expectation fails, because the server is shared by the whole block.
      sftp.dropAfterSftpBytes = undefined;
    }
    await box.idle();
    const yearFolder = join(sftp.root, `fotos/${new Date().getFullYear()}`);
    expect(readdirSync(yearFolder)).toEqual([]);
    expect(box.entries).toMatchObject([{ status: 'failed', cause: 'photos' }]);
    // The file name is built from the number stored with the photo, so a retry can only arrive at
    // the same name: 1700000000000 gives "seg_inc_ciu_1700000000000.jpg".
    const name = `seg_inc_ciu_${storedItem().photos[0].remote.ms}.jpg`;

    await box.sendNow();

    expect(readdirSync(yearFolder)).toEqual([name]);
    expect(readFileSync(join(yearFolder, name)).equals(photo)).toBe(true);
    expect(posts().map((post) => post.get('param[img]'))).toEqual([`,${name}`]);
  });

  it('sends in the order of the presses and stops at one that cannot go', async () => {
    const network = switchableNetwork();
    const box = await started(network);
    for (const name of ['primer', 'segon']) {
      expect(await whileOffline(() => box.save(pressed([], { name })))).toBe('kept');
    }
    service.saveReply = replies.drop();

    network.back();
    await box.idle();
    // The answer to "primer" is lost, which ends the run: "segon" must not overtake it.
    expect(posts().map((post) => post.get('param[name]'))).toEqual(['primer']);

    service.saveReply = replies.json({ alt_seg_inc_del_ciu: [{ id: 9300 }] });
    pastTheLookupWait();
    await box.sendNow();
    // The first "primer" is the lost post. After the wait the lookup does not find it, so it is
    // posted again, and only then does "segon" follow.
    expect(posts().map((post) => post.get('param[name]'))).toEqual(['primer', 'primer', 'segon']);
    expect(box.entries).toEqual([]);
  });

  describe('two holders of one stored outbox (two tabs, the app and a background task)', () => {
    it('keep both their presses, show the same count, and send each once in press order', async () => {
      // Both work on the same folder under the same name but have networks of their own. Each
      // press is saved through one of them and has to show up in the other.
      const [a, b] = [await started(switchableNetwork()), await started(switchableNetwork())];
      expect(await whileOffline(() => a.save(pressed([], { name: 'X' })))).toBe('kept');
      expect(await whileOffline(() => b.save(pressed([], { name: 'Y' })))).toBe('kept');
      await Promise.all([a.idle(), b.idle()]);

      expect(a.entries.map((entry) => entry.seguiment.name)).toEqual(['X', 'Y']);
      expect(b.entries.map((entry) => entry.seguiment.name)).toEqual(['X', 'Y']);

      // Both runs start at once over the same two items. A holder that trusted its own list
      // without regard to the other would post X and Y a second time.
      await Promise.all([a.sendNow(), b.sendNow()]);
      expect(posts().map((post) => post.get('param[name]'))).toEqual(['X', 'Y']);
      expect([a.entries, b.entries, records()]).toEqual([[], [], []]);
    });

    it('send an item whose post got no answer once, however many of them try at once', async () => {
      const a = await started(switchableNetwork());
      const b = await started(switchableNetwork());
      service.saveReply = replies.drop();
      expect(await a.save(pressed())).toBe('kept');
      service.saveReply = replies.json({ alt_seg_inc_del_ciu: [{ id: 9400 }] });
      // Switched on only after the first post was lost, so the service has no trace of that one
      // and the lookup leads to a new post.
      service.recordSaves = true;
      pastTheLookupWait();

      // A slow service: it records the post only when it answers, long after it came in.
      const slow = service.holdAnswer('alt_seg_inc_del_ciu');
      const sending = [a.sendNow(), b.sendNow()];
      await slow.requested;
      // Gives the other holder time to send a duplicate, if it did not wait, while the service has
      // not yet recorded the first.
      await new Promise((resolve) => setTimeout(resolve, 200));
      slow.release();
      await Promise.all(sending);

      // One lost post and one resend make 2. A duplicate from the second holder would make 3, and
      // two recorded follow-ups.
      expect(posts()).toHaveLength(2);
      expect(service.seguiments.get(4711)).toHaveLength(1);
      expect([a.entries, b.entries]).toEqual([[], []]);
    });

    it('refuse to discard the item a run is sending, from a dialog opened before that run', async () => {
      const a = outbox();
      const b = outbox();
      expect(await whileOffline(() => a.save(pressed()))).toBe('kept');
      // Loads the stored item without starting the outbox, so this holder knows the id before the
      // other one begins to send.
      await b.ready();
      const { id } = b.entries[0]!;

      const held = service.holdAnswer('alt_seg_inc_del_ciu');
      const run = a.sendNow();
      await held.requested;
      expect(await a.discard(id)).toBe('sending');
      // The run belongs to the other holder, yet this one has to refuse too: a discard now could
      // delete an item the service is just accepting.
      expect(await b.discard(id)).toBe('sending');
      expect(b.entries).toMatchObject([{ id, status: 'sending' }]);

      held.release();
      await run;
      expect(posts()).toHaveLength(1);
      // "gone" and not "discarded": the item was sent in the meantime, so there was nothing left
      // to drop.
      expect(await b.discard(id)).toBe('gone');
    });
  });

  describe('with requests limited to 1 s', () => {
    withHttpLimits({ totalMs: 1_000 });

    it('looks a post without an answer up on its own once it can no longer be under way', async () => {
      const box = await started(switchableNetwork());
      service.saveReply = replies.drop();
      service.recordSaves = true;
      // Taken before the save, so the time measured below includes the whole wait.
      // `lookupDueAt(0)` counts from instant zero and so gives the length of the wait.
      const pressedAt = Date.now();
      expect(await box.save(pressed())).toBe('kept');
      expect(box.entries).toMatchObject([{ status: 'checking' }]);
      const lookupsBefore = lookups().length;

      // The clock is not moved here and nobody calls `sendNow`: the outbox has to wake up by
      // itself, and the loop only watches for the item to leave.
      while (box.entries.length > 0) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(lookupDueAt(0));
      expect(lookups()).toHaveLength(lookupsBefore + 1);
      expect(posts()).toHaveLength(1);
    });
  });

  it('while held for a password not yet checked, keeps a press and sends nothing until let go', async () => {
    const box = await started(switchableNetwork());
    box.holdSending(true);

    expect(await box.save(pressed())).toBe('kept');
    await box.sendNow();
    // The deadline lies a minute ahead, so the hold is the only thing that keeps the item from
    // going.
    await box.sendWaiting(Date.now() + 60_000);
    expect(posts()).toEqual([]);
    expect(box.entries).toMatchObject([{ seguiment: { name: 'Revisat' } }]);

    // Letting go starts a run on its own; the test only waits for it to end.
    box.holdSending(false);
    await box.idle();
    expect(posts()).toHaveLength(1);
    expect(box.entries).toEqual([]);
  });

  it('sends what waits for a background task, starting no item after the instant it was given', async () => {
    const box = outbox();
    for (const name of ['primer', 'segon', 'tercer']) {
      expect(await whileOffline(() => box.save(pressed([], { name })))).toBe('kept');
    }
    // The instant has already passed, so not even the first item is started.
    await box.sendWaiting(Date.now() - 1);
    expect(posts()).toEqual([]);

    // The first post outlasts the instant: the second is not started.
    const slow = service.holdAnswer('alt_seg_inc_del_ciu');
    const first = box.sendWaiting(Date.now() + 300);
    await slow.requested;
    // 400 ms outlast the 300 ms given. The post under way may still finish, but by then the time
    // for starting "segon" is over.
    await new Promise((resolve) => setTimeout(resolve, 400));
    slow.release();
    await first;
    expect(posts().map((post) => post.get('param[name]'))).toEqual(['primer']);

    // Another holder's run under way: this one waits for its turn, then finds nothing left.
    const held = service.holdAnswer('alt_seg_inc_del_ciu');
    const app = outbox().sendNow();
    await held.requested;
    let ended = false;
    const task = box.sendWaiting(Date.now() + 60_000).then(() => (ended = true));
    // A call that returned early because another run was active would have set `ended` within this
    // time.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ended).toBe(false);
    held.release();
    await Promise.all([app, task]);
    expect(posts().map((post) => post.get('param[name]'))).toEqual(['primer', 'segon', 'tercer']);
    expect(box.entries).toEqual([]);
  });

  it('splits a queue kept whole by an earlier version into items, losing none', async () => {
    const photo = jpegBytes(8);
    const items = ['primer', 'segon'].map((name, index) => ({
      id: `legacy-${index}`,
      pressedAt: `2026-03-0${index + 1}T10:00:00.000Z`,
      incidencia: { id: 4711, incNum: '2026/0042' },
      seguiment: { name, obs: 'Cal tornar-hi', estIncCiuName: '2' },
      photos: index === 0 ? [{ file: 'legacy-0-0.jpg', size: photo.length }] : [],
    }));
    const dir = join(deviceRoot, 'outbox');
    // Made by hand, because the old files have to be in place before an outbox opens the folder.
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'legacy-0-0.jpg'), photo);
    writeFileSync(join(dir, 'queue.json'), JSON.stringify({ version: 1, items }));

    const box = outbox();
    await whileOffline(() => box.start());
    expect(box.entries.map((entry) => entry.seguiment.name)).toEqual(['primer', 'segon']);
    // One record for each item, the photo under its old name, and "queue.json" gone, so a later
    // start cannot split the same queue again.
    expect(onDevice()).toEqual(['item-legacy-0.json', 'item-legacy-1.json', 'legacy-0-0.jpg']);

    await box.sendNow();
    expect(posts().map((post) => post.get('param[name]'))).toEqual(['primer', 'segon']);
    expect(onDevice()).toEqual([]);
  });

  it.each([
    ['the same texts and another state', 'Oberta'],
    ['every field alike', 'Tancada'],
  ])(
    'never takes a new follow-up whose post got no answer for an older one with %s',
    async (_, state) => {
      const older = serviceAnswers.seguiment({
        id: 7001,
        name: 'Revisat',
        obs: 'Tot correcte',
        img: null,
        'est_inc_ciu.name': state,
      });
      // The older follow-up is on the incident before the press. In the second row its texts and
      // state equal the new one's, so a match on those fields alone would wrongly count the new
      // one as delivered.
      service.seguiments.set(4711, [older]);
      service.saveReply = replies.drop();
      const box = outbox();
      const tancada = pressed([], { name: 'Revisat', obs: 'Tot correcte', estIncCiuName: '3' });
      expect(
        await box.save({ ...tancada, seguiment: { ...tancada.seguiment, estat: 'Tancada' } }),
      ).toBe('kept');

      service.saveReply = replies.json({ alt_seg_inc_del_ciu: [{ id: 9500 }] });
      service.recordSaves = true;
      pastTheLookupWait();
      await box.sendNow();

      expect(posts()).toHaveLength(2);
      // The older follow-up stays as it was and the new one is added after it; taking one for the
      // other would leave a single entry.
      expect(
        service.seguiments.get(4711)!.map((seguiment) => seguiment['est_inc_ciu.name']),
      ).toEqual([state, 'Tancada']);
      expect(box.entries).toEqual([]);
    },
  );

  describe('a file server that refuses the photos for a reason of its own', () => {
    const yearFolder = () => join(sftp.root, `fotos/${new Date().getFullYear()}`);

    beforeEach(() => {
      // The store is static and would carry a host key remembered in one test into the next.
      // Starting empty, the server's key is a first sight in each test.
      SftpService.hostKeys = HostKeyStore.inMemory();
    });
    afterEach(() => {
      SftpService.hostKeys = HostKeyStore.inMemory();
      sftp.auth = 'password';
      sftp.failWritesAfterSftpBytes = undefined;
    });

    it.each<[string, () => Promise<void>, string]>([
      [
        'a host key that changed',
        async () => {
          // A successful upload first, so that there is a known key for the new one to differ
          // from.
          expect(await outbox().save(pressed([photoFile(jpegBytes(9))]))).toBe('sent');
          sftp.useHostKey('ecdsa');
        },
        'hostKey',
      ],
      ['a login it refuses', async () => void (sftp.auth = 'refuse'), 'login'],
      [
        'a failure status to a write, its partial file removed',
        async () => void (sftp.failWritesAfterSftpBytes = 200_000),
        'remoteFile',
      ],
    ])('%s: at the press the item leaves, for the form to say so', async (_, refuse, cause) => {
      await refuse();
      const before = readdirSync(yearFolder());
      const box = outbox();

      // The photo has 1,048,576 bytes, well past the 200,000 after which writes fail in the third
      // case, so that failure comes in the middle of the file.
      expect(await box.save(pressed([photoFile(randomBytes(1024 * 1024))]))).toBe(cause);
      await box.idle();

      expect(box.entries).toEqual([]);
      expect(records()).toEqual([]);
      expect(readdirSync(yearFolder())).toEqual(before);
      // The host key case sent one photo with one post beforehand, so both numbers are 1; in the
      // other two they are 0. The refused press itself must add no post.
      expect(posts()).toHaveLength(before.length);
    });

    it('in a run nobody waits on, is held with its cause and tried again only when asked', async () => {
      const network = switchableNetwork();
      const box = await started(network);
      expect(await whileOffline(() => box.save(pressed([photoFile(jpegBytes(10))])))).toBe('kept');
      sftp.auth = 'refuse';

      network.back();
      await box.idle();
      expect(box.entries).toMatchObject([{ status: 'failed', cause: 'login' }]);
      const connections = sftp.connectionCount;

      network.back();
      box.loggedIn();
      await box.idle();
      // The unchanged count shows that the held item was not even tried. Its status alone would
      // look the same after another refused login.
      expect(sftp.connectionCount).toBe(connections);

      sftp.auth = 'password';
      await box.sendNow();
      expect(box.entries).toEqual([]);
      expect(posts()).toHaveLength(1);
    });
  });

  it('keeps nothing of a press whose photo cannot be read', async () => {
    const box = outbox();

    // The first photo can be read and the second does not exist. A copy already made of the first
    // has to go as well, which the empty folder below confirms.
    expect(await box.save(pressed([photoFile(jpegBytes(5)), join(deviceRoot, 'gone.jpg')]))).toBe(
      'notKept',
    );

    expect(box.entries).toEqual([]);
    expect(onDevice()).toEqual([]);
    expect(posts()).toEqual([]);
  });

  it('keeps nothing, and writes no queue over the old one, while the device cannot read it', async () => {
    const writes: string[] = [];
    // Only `read` fails while writing would work, so an empty `writes` is the outbox's own
    // restraint and not the device's doing.
    const broken = new Outbox({
      folder: {
        read: () => Promise.reject(new Error('I/O error')),
        write: async (name) => void writes.push(name),
        remove: async () => undefined,
        list: async () => [],
      },
      changes: switchableNetwork(),
    });
    // Built without the `outbox()` helper, so it has to be registered here for the teardown to
    // close it.
    outboxes.push(broken);

    expect(await broken.save(pressed([photoFile(jpegBytes(7))]))).toBe('notKept');
    // "failed" and not "gone": with an unreadable store nobody can tell whether the item exists.
    expect(await broken.discard('any')).toBe('failed');
    await broken.sendNow();
    expect(writes).toEqual([]);
    expect(loggedLines()).toContain('outbox could not be read (Error)');
  });

  it('sets aside a queue or an item it cannot read instead of writing over it', async () => {
    const box = outbox();
    await whileOffline(() => box.save(pressed()));
    // Both files are cut off in the middle of their JSON, as by an interrupted write: one in the
    // form with a record per item, one in the old form with a single queue.
    writeFileSync(join(deviceRoot, 'outbox', records()[0]!), '{"version":2,"item":{"id":');
    writeFileSync(join(deviceRoot, 'outbox', 'queue.json'), '{"version":1,"items":[{"id":');

    const restarted = outbox();
    await whileOffline(() => restarted.start());
    expect(restarted.entries).toEqual([]);
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        'outbox queue unreadable; kept aside',
        'outbox item unreadable; kept aside',
      ]),
    );
    await whileOffline(() => restarted.save(pressed()));

    // The contents are compared, not the names, and have to match to the last character, so
    // whatever could be rescued from them is still there.
    const aside = onDevice().filter((name) => name.startsWith('unreadable-'));
    expect(
      aside.map((name) => readFileSync(join(deviceRoot, 'outbox', name), 'utf8')).sort(),
    ).toEqual(['{"version":1,"items":[{"id":', '{"version":2,"item":{"id":']);
    // The one record is the new press: the damaged one was renamed and no longer counts as an
    // item.
    expect(records()).toHaveLength(1);
  });

  it('removes at start the photos of a press that was never written into the queue', async () => {
    const box = outbox();
    await whileOffline(() => box.save(pressed([photoFile(jpegBytes(6))])));
    // A photo in the outbox folder that no record names, as a press leaves it when it ends between
    // copying and writing its record.
    writeFileSync(join(deviceRoot, 'outbox', 'stray-0.jpg'), 'half a press');

    const restarted = outbox();
    await whileOffline(() => restarted.start());

    expect(restarted.entries).toHaveLength(1);
    // The two files are the record of the saved press and its one photo, so the clean-up took the
    // stray file and nothing that is still needed.
    expect(onDevice()).toHaveLength(2);
    expect(onDevice()).not.toContain('stray-0.jpg');
  });
});
