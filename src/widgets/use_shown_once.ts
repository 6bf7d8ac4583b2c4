import { useState } from 'react';

/**
 * Whether a dialog shown while `visible` has been shown yet: its parent mounts it from its first
 * opening on (a web build loads its code then) and keeps it, so that it can play its exit.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}
