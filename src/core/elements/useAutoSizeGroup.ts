import { useState } from 'react';

import { AutoSizeGroup } from './AutoSizeGroup';

/**
 * A size group for the captions of one screen. It is kept for as long as the screen is
 * mounted rather than made anew at each render: the captions measure only when their text or
 * width changes, so a fresh group would never hear from them again. Members that leave take
 * their size with them, so the group always answers for the captions now on screen.
 */
export function useAutoSizeGroup(): AutoSizeGroup {
  const [group] = useState(() => new AutoSizeGroup());
  return group;
}
