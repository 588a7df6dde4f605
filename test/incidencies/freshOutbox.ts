import { Outbox } from '@/features/incidencies/presentation/bloc/outbox/Outbox';
import type { OutboxOptions } from '@/features/incidencies/presentation/bloc/outbox/OutboxOptions';
import { memoryDeviceFolders } from '../fakes/memoryDeviceFolders';

let made = 0;

/**
 * An outbox of its own over an empty folder in memory, with locks of its own, so no test sends
 * another's follow-ups or waits for another's run.
 */
export function freshOutbox(options: OutboxOptions = {}): Outbox {
  made += 1;
  return new Outbox({ folder: memoryDeviceFolders()('outbox'), name: `test-${made}`, ...options });
}
