import type { Estat } from '@/features/auth/domain/entities/Estat';

/**
 * The name of the state the new follow-up form picked: the form holds the state's id written in
 * decimal. Nothing for an id that no state of the list has.
 */
export function estatNameOf(estats: readonly Estat[], id: string | undefined): string | undefined {
  return estats.find((estat) => String(estat.id) === id)?.name;
}
