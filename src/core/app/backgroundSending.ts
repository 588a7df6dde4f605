import { BackgroundTasks } from '@/core/utilitats/BackgroundTasks';
import {
  BackgroundSending,
  backgroundSendingTask,
} from '@/features/incidencies/presentation/bloc/BackgroundSending';
import { Outbox } from '@/features/incidencies/presentation/bloc/outbox/Outbox';

/**
 * Tells the system what the background task does. It must be known before the first screen,
 * also when the system starts the app only to run it, so the run waits for start-up first.
 */
export function defineBackgroundSending(ready: () => Promise<boolean>): void {
  BackgroundTasks.define(backgroundSendingTask, async () =>
    (await ready()) ? new BackgroundSending(Outbox.shared()).run() : false,
  );
}
