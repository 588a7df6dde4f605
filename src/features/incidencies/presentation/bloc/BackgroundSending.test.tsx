import ExpoBackgroundTaskModule from 'expo-background-task/build/ExpoBackgroundTaskModule';
import * as TaskManager from 'expo-task-manager';
import ExpoTaskManager from 'expo-task-manager/build/ExpoTaskManager';

import { whileOffline } from '@test/connectivity/whileOffline';
import { freshOutbox } from '@test/incidencies/freshOutbox';
import { standInPerFile } from '@test/servers/standInPerFile';
import { BackgroundTasks } from '@/core/utilitats/BackgroundTasks';
import { SendHold } from '@/core/utilitats/SendHold';
import { BackgroundSending, backgroundSendingTask } from './BackgroundSending';
import type { Outbox } from './outbox/Outbox';
import type { PressedFollowUp } from '@/features/incidencies/domain/outbox/PressedFollowUp';

// A development build: jest-expo's modules are those of the Expo Go app, where the library
// only warns that it does nothing.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual<object>('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));

// The libraries' own native modules, as jest-expo mocks them.
const backgroundTask = jest.mocked(ExpoBackgroundTaskModule);
const taskManager = jest.mocked(ExpoTaskManager);

// As the app does it: in the global scope, while the bundle loads.
let runTask: () => Promise<boolean> = () => Promise.resolve(false);
// The wrapper looks up runTask when it is called, so a test can assign its own run after the task
// has been defined.
BackgroundTasks.define(backgroundSendingTask, () => runTask());

const standIn = standInPerFile();
let outbox: Outbox;
let registered: boolean;

function pressed(name: string): PressedFollowUp {
  return {
    incidencia: { id: 4711, incNum: '2026/0042', name: 'Sot a la calçada' },
    seguiment: { name, obs: 'Desat al soterrani', estIncCiuName: '2' },
    photos: [],
  };
}

/** Follow-ups saved without coverage: they wait on the device. */
async function waiting(...names: string[]): Promise<void> {
  await whileOffline(async () => {
    for (const name of names) expect(await outbox.save(pressed(name))).toBe('kept');
  });
}

/**
 * Rows whose id is null are left out, and the order is kept, so a follow-up posted twice would
 * show as a repeated name.
 */
async function recorded(): Promise<string[]> {
  const followUps = await standIn().admin.followUps();
  return followUps.filter((f) => f.id !== null).map((f) => String(f.params['param[name]']));
}

beforeEach(async () => {
  await standIn().admin.reset();
  // One test ends with the hold on, and run() returns early while it is held, so each test has to
  // begin with it off.
  await SendHold.set(false);
  outbox = freshOutbox();
  // The system's record of the task, as the native module would keep it.
  registered = false;
  backgroundTask.getStatusAsync.mockResolvedValue(2);
  backgroundTask.registerTaskAsync.mockImplementation(async () => void (registered = true));
  backgroundTask.unregisterTaskAsync.mockImplementation(async () => void (registered = false));
  taskManager.isTaskRegisteredAsync.mockImplementation(async () => registered);
});

afterEach(async () => {
  outbox.stop();
  // The outbox is left to go idle before the mocks are restored, so that late work does not run
  // against the next test's setup.
  await outbox.idle();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

it('is told to the system, and its run sends every waiting follow-up once, then unregisters', async () => {
  const sending = new BackgroundSending(outbox);
  runTask = () => sending.run();
  expect(TaskManager.isTaskDefined(backgroundSendingTask)).toBe(true);
  const stop = sending.start();
  await waiting('Primer', 'Segon');
  // follow() queues behind the steps the listener has already started, so once it resolves the
  // registration matches the two waiting entries.
  await sending.follow();
  expect(backgroundTask.registerTaskAsync).toHaveBeenCalledWith(backgroundSendingTask, {
    minimumInterval: 15,
  });
  expect(registered).toBe(true);

  // run() sends first and calls follow() afterwards; by then no entries are left, so that step
  // unregisters the task.
  expect(await sending.run()).toBe(true);
  expect(await recorded()).toEqual(['Primer', 'Segon']);
  expect(outbox.entries).toEqual([]);
  expect(registered).toBe(false);

  // A run that finds nothing sends nothing again.
  expect(await sending.run()).toBe(true);
  expect(await recorded()).toEqual(['Primer', 'Segon']);
  stop();
});

it('run at the same moment as a run of the app, posts each follow-up once', async () => {
  await waiting('Primer', 'Segon', 'Tercer');
  const sending = new BackgroundSending(outbox);
  // Three sends overlap over the same three entries; a second pass over them would make the
  // recorded list longer than three names.
  await Promise.all([outbox.sendNow(), sending.run(), outbox.sendNow()]);
  await outbox.idle();
  expect(await recorded()).toEqual(['Primer', 'Segon', 'Tercer']);
});

it('with nothing waiting, unregisters a task left from an earlier run', async () => {
  registered = true;
  const sending = new BackgroundSending(outbox);
  const stop = sending.start();
  await outbox.ready();
  // This object has registered nothing itself, so its first step asks the system, hears true and
  // unregisters the leftover task.
  await sending.follow();
  expect(backgroundTask.unregisterTaskAsync).toHaveBeenCalledWith(backgroundSendingTask);
  expect(registered).toBe(false);
  expect(backgroundTask.registerTaskAsync).not.toHaveBeenCalled();
  stop();
});

it('sends nothing while the follow-ups wait for an accepted login', async () => {
  await waiting('Sense validar');
  await SendHold.set(true);
  // The result is true because a held run is not a failure; it returns before the outbox is asked
  // to send, so the entry stays.
  expect(await new BackgroundSending(outbox).run()).toBe(true);
  expect(await recorded()).toEqual([]);
  expect(outbox.entries).toHaveLength(1);
});
