import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';

import {
  AsyncNotifier,
  Notifier,
  ProviderContainer,
  asyncNotifierProvider,
  notifierProvider,
} from './index';
import { ProviderScope, useListen, useNotifier, useWatch } from './react';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

class CounterNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}
const counterProvider = notifierProvider(() => new CounterNotifier());

let fetchCount = 0;
class GreetingNotifier extends AsyncNotifier<string> {
  async build(): Promise<string> {
    fetchCount += 1;
    return `hello ${fetchCount}`;
  }
}
const greetingProvider = asyncNotifierProvider(() => new GreetingNotifier(), { autoDispose: true });

function Counter({ onChange }: { readonly onChange: (next: number) => void }) {
  const count = useWatch(counterProvider);
  const counter = useNotifier(counterProvider);
  useListen(counterProvider, (_previous, next) => onChange(next));
  return (
    <Pressable onPress={() => counter.increment()}>
      <Text>count {count}</Text>
    </Pressable>
  );
}

function Greeting() {
  const greeting = useWatch(greetingProvider);
  return (
    <Text>
      {greeting.when({ loading: () => 'loading', data: (v) => v, error: () => 'failed' })}
    </Text>
  );
}

beforeEach(() => {
  fetchCount = 0;
});

test('a watching view re-renders on changes and a listening view hears them', () => {
  const onChange = jest.fn();
  render(
    <ProviderScope>
      <Counter onChange={onChange} />
    </ProviderScope>,
  );

  fireEvent.press(screen.getByText('count 0'));

  expect(screen.getByText('count 1')).toBeTruthy();
  expect(onChange).toHaveBeenCalledWith(1);
});

test('under StrictMode an auto-disposed async value is built once and shown when it arrives', async () => {
  // React reports an uncached snapshot or an update during render through console.error.
  const reported = jest.spyOn(console, 'error');
  render(
    <StrictMode>
      <ProviderScope>
        <Greeting />
      </ProviderScope>
    </StrictMode>,
  );
  expect(screen.getByText('loading')).toBeTruthy();

  await act(async () => {
    jest.advanceTimersByTime(1);
  });

  expect(await screen.findByText('hello 1')).toBeTruthy();
  expect(fetchCount).toBe(1);
  expect(reported).not.toHaveBeenCalled();
  reported.mockRestore();
});

test('unmounting the last watcher discards an auto-disposed value', async () => {
  const container = new ProviderContainer();
  const view = render(
    <ProviderScope container={container}>
      <Greeting />
    </ProviderScope>,
  );
  expect(await screen.findByText('hello 1')).toBeTruthy();

  view.unmount();
  act(() => {
    jest.advanceTimersByTime(1);
  });
  container.listen(greetingProvider, () => undefined);

  expect(fetchCount).toBe(2);
});
