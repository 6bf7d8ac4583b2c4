import { tickProvider } from '../providers/tick_provider';
import { useWatch } from '../state/react';

/**
 * The current time in milliseconds, read on every render; watching the shared tick renders the
 * caller once a second, so every live label on screen moves in the same frame.
 */
export function useNow(): number {
  useWatch(tickProvider);
  // Reading the clock during render is the point: the label shows its age at this very render.
  // eslint-disable-next-line react-hooks/purity
  return Date.now();
}
