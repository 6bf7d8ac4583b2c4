import { ProviderContainer } from '../state';
import { tickProvider } from './tick_provider';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

test('one shared tick: loading, then 0 one second after the first watch, then one value a second', () => {
  const container = new ProviderContainer();
  const first: number[] = [];
  const second: number[] = [];
  const stopFirst = container.listen(tickProvider, (_previous, next) =>
    first.push(next.value ?? -1),
  );
  container.listen(tickProvider, (_previous, next) => second.push(next.value ?? -1));
  expect(container.read(tickProvider).isLoading).toBe(true);
  expect(jest.getTimerCount()).toBe(1);

  jest.advanceTimersByTime(999);
  expect(first).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(first).toEqual([0]);

  stopFirst();
  jest.advanceTimersByTime(2000);
  expect(second).toEqual([0, 1, 2]);
  expect(container.read(tickProvider).value).toBe(2);
});

test('keeps ticking when nobody watches any more', () => {
  const container = new ProviderContainer();
  container.listen(tickProvider, () => undefined)();
  jest.advanceTimersByTime(3000);
  expect(container.read(tickProvider).value).toBe(2);
});
