import { presenceScanProvider } from '../../providers/presence_scan_provider';
import { useWatch } from '../../state/react';

/**
 * The first watch, which brings the presence broadcast to life. It draws nothing: on the phone the
 * foreground service's notification tells that it broadcasts.
 */
export function PresenceWatch(): null {
  useWatch(presenceScanProvider);
  return null;
}
