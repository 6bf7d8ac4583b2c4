/*
 * Drives the presence foreground service against an in-memory platform and checks both what the
 * platform was asked to do and what the caller gets back. The failure cases make the platform
 * refuse, report false or reject, and expect a plain false or undefined plus a log line for each
 * rejection. The entry point is tested on its own with a minimal host that collects the installed
 * handlers.
 */
import type { ForegroundTaskHandler } from '../platform/presence/foreground_service';
import { InMemoryDebugLog } from '../platform/log/in_memory_debug_log';
import { InMemoryForegroundService } from '../platform/presence/in_memory_foreground_service';
import {
  PresenceScanForegroundService,
  PresenceScanTaskHandler,
  presenceScanStartCallback,
  presenceServiceSettings,
} from './presence_scan_service';

/**
 * The default platform is created anew on each call, so a run started in one test does not carry
 * over to the next.
 */
function presenceService(platform = new InMemoryForegroundService()) {
  const log = new InMemoryDebugLog();
  return { platform, log, service: new PresenceScanForegroundService(platform, log) };
}

test('the start sets the service up, then starts it with the notification and the entry point', async () => {
  const { platform, service } = presenceService();

  await expect(service.startForegroundService()).resolves.toBe(true);

  expect(platform.settings).toBe(presenceServiceSettings);
  expect(platform.starts).toEqual([
    {
      notificationTitle: 'Presence Detection Active',
      notificationText: 'Broadcasting to PanTrubl device',
      entryPoint: presenceScanStartCallback,
    },
  ]);
  expect(await service.isRunningService()).toBe(true);
  await service.stopForegroundService();
});

test('the entry point installs a new presence task handler', () => {
  const installed: ForegroundTaskHandler[] = [];
  // The host is called twice because each start must get its own handler; a shared instance would
  // pass the type check but fail the identity check below.
  presenceScanStartCallback({ setTaskHandler: (handler) => installed.push(handler) });
  presenceScanStartCallback({ setTaskHandler: (handler) => installed.push(handler) });

  expect(installed).toHaveLength(2);
  expect(installed[0]).toBeInstanceOf(PresenceScanTaskHandler);
  expect(installed[0]).not.toBe(installed[1]);
});

describe('failed requests never throw', () => {
  test('a start while the service runs yields false', async () => {
    const { service } = presenceService(new InMemoryForegroundService({ running: true }));
    await expect(service.startForegroundService()).resolves.toBe(false);
  });

  test('a service that does not come up, or a request that fails, yields false', async () => {
    const { platform, log, service } = presenceService();
    // A false answer is passed through without a log line, while a rejection is logged. That is
    // why two failed starts leave one line in the log.
    platform.nextStartFailure = false;
    await expect(service.startForegroundService()).resolves.toBe(false);

    platform.nextStartFailure = new Error('not allowed from the background');
    await expect(service.startForegroundService()).resolves.toBe(false);
    expect(log.lines).toEqual(['Foreground service start failed: not allowed from the background']);
  });

  test('a stop while the service does not run does nothing; a failing stop or check is logged', async () => {
    const { platform, log, service } = presenceService();
    await expect(service.stopForegroundService()).resolves.toBeUndefined();
    expect(platform.running).toBe(false);

    // Each spy rejects a single call. The stop swallows its rejection and resolves to undefined,
    // whereas the check has to answer something and gives false.
    jest.spyOn(platform, 'stop').mockRejectedValueOnce(new Error('gone'));
    jest.spyOn(platform, 'isRunning').mockRejectedValueOnce(new Error('gone'));
    await expect(service.stopForegroundService()).resolves.toBeUndefined();
    await expect(service.isRunningService()).resolves.toBe(false);
    expect(log.lines).toEqual([
      'Foreground service stop failed: gone',
      'Foreground service check failed: gone',
    ]);
  });
});
