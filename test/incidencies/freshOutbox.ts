import { Outbox } from '@/features/incidencies/presentation/bloc/outbox/Outbox';
import type { OutboxOptions } from '@/features/incidencies/presentation/bloc/outbox/OutboxOptions';
import { memoryDeviceFolders } from '../fakes/memoryDeviceFolders';

/** An outbox of its own over an empty folder in memory, so no test sends another's follow-ups. */
export function freshOutbox(options: OutboxOptions = {}): Outbox {
  return new Outbox({ folder: memoryDeviceFolders()('outbox'), ...options });
}
