import { type RefObject, useEffect, useRef } from 'react';
import type { FlatList } from 'react-native';

type ScrollFailure = { index: number; averageItemLength: number };

// A list that has just arrived has not laid out its rows, and a row not laid out cannot be
// scrolled to: the scroll goes near it, which lays it out, and is tried again.
const retryMs = 100;
const tries = 20;

/**
 * Brings row `index` of `list` into view when an index is given, then tells `shown`. The list
 * takes the handler this returns as its `onScrollToIndexFailed`.
 */
export function useScrollToRow<T>(
  list: RefObject<FlatList<T> | null>,
  index: number | undefined,
  shown: () => void,
): (failure: ScrollFailure) => void {
  const attempts = useRef(0);
  const retry = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    if (index === undefined) return;
    attempts.current = 0;
    list.current?.scrollToIndex({ index, viewPosition: 0 });
    shown();
  }, [index, list, shown]);

  useEffect(() => () => clearTimeout(retry.current), []);

  return ({ index: row, averageItemLength }) => {
    if (attempts.current >= tries) return;
    attempts.current += 1;
    list.current?.scrollToOffset({ offset: averageItemLength * row, animated: false });
    clearTimeout(retry.current);
    retry.current = setTimeout(
      () => list.current?.scrollToIndex({ index: row, viewPosition: 0 }),
      retryMs,
    );
  };
}
