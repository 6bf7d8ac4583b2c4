/*
 * Runs one table of cases against the operations of the presence bridge, with a new in-memory
 * channel and log for each test. A test queues replies with answerNext, calls the operation by its
 * name and compares the yielded bools, the recorded channel calls and the log lines. Replies are
 * used up in the order they were queued, so the awaited calls must stay sequential.
 */
import { InMemoryDebugLog } from '../platform/log/in_memory_debug_log';
import { InMemoryPresenceChannel } from '../platform/presence/in_memory_presence_channel';
import { PresenceChannelError, type PresenceMethod } from '../platform/presence/presence_channel';
import { PersistentPresenceService } from './persistent_presence_service';

function bridge() {
  const channel = new InMemoryPresenceChannel();
  const log = new InMemoryDebugLog();
  return { channel, log, service: new PersistentPresenceService(channel, log) };
}

/**
 * The prefixes are written out again instead of being taken from the service, so a changed wording
 * there fails its row.
 */
const operations: { method: PresenceMethod; failureLine: string }[] = [
  { method: 'startPersistentScanning', failureLine: 'Failed to start persistent scanning: ' },
  { method: 'stopPersistentScanning', failureLine: 'Failed to stop persistent scanning: ' },
  { method: 'startNativeAdvertising', failureLine: 'Failed to start native advertising: ' },
  { method: 'stopNativeAdvertising', failureLine: 'Failed to stop native advertising: ' },
  { method: 'isNativeAdvertising', failureLine: 'Failed to check native advertising status: ' },
];

describe.each(operations)('$method', ({ method, failureLine }) => {
  test('invokes its channel method and yields the answer; an empty answer is false', async () => {
    const { channel, service } = bridge();
    // The three calls use these in turn: true stays true, null becomes false through the ?? in the
    // service, and false stays false.
    channel.answerNext(method, true, null, false);

    const results = [await service[method](), await service[method](), await service[method]()];

    expect(results).toEqual([true, false, false]);
    expect(channel.calls).toEqual([method, method, method]);
  });

  test('a native error is logged with its message, "null" when it has none, and yields false', async () => {
    const { channel, log, service } = bridge();
    channel.answerNext(
      method,
      new PresenceChannelError('radio busy'),
      new PresenceChannelError(null),
    );

    expect([await service[method](), await service[method]()]).toEqual([false, false]);
    expect(log.lines.filter((line) => line.startsWith('Failed'))).toEqual([
      `${failureLine}radio busy`,
      `${failureLine}null`,
    ]);
  });

  test('any other failure reaches the caller', async () => {
    const { channel, log, service } = bridge();
    const missing = new Error('no such method');
    channel.answerNext(method, missing);

    // toBe demands the same error object: the service rethrows it unwrapped, before its log call.
    await expect(service[method]()).rejects.toBe(missing);
    expect(log.lines).toEqual([]);
  });
});

test('the start of the advertisement logs the raw answer before it becomes a bool', async () => {
  const { channel, log, service } = bridge();
  channel.answerNext('startNativeAdvertising', null, true);

  await service.startNativeAdvertising();
  await service.startNativeAdvertising();

  // The log callback runs before ?? false applies, so the first line says null although that call
  // resolves to false.
  expect(log.lines).toEqual([
    'Native advertising start result: null',
    'Native advertising start result: true',
  ]);
});
