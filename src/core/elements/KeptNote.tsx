import type { KeptMark } from '@/core/app/LoadState';
import { keptDataText, missingPicturesText } from '@/core/utilitats/keptDataText';
import { RetryNote } from './RetryNote';

export type KeptNoteProps = {
  kept: KeptMark;
  /** Asks the service again. */
  onRetry: () => void;
  testID?: string;
};

/**
 * Over data kept from an earlier answer, shown because the service cannot be reached: from
 * when it is, how many of its pictures are no longer on the device, and a control that asks
 * again.
 */
export function KeptNote({ kept, onRetry, testID }: KeptNoteProps) {
  const texts = [keptDataText(kept.at)];
  if (kept.missing > 0) texts.push(missingPicturesText(kept.missing));
  return <RetryNote texts={texts} onRetry={onRetry} testID={testID} />;
}
