import { act, render, screen } from '@testing-library/react-native';

import { ProviderContainer } from '../../state';
import { ProviderScope } from '../../state/react';
import { LiveLastSeen } from './live_last_seen';

jest.useFakeTimers({ doNotFake: ['setImmediate'] });

test('the age moves on with the shared tick and changes colour at 10 minutes', () => {
  const container = new ProviderContainer();
  const lastSeen = new Date(Date.now() - (9 * 60 + 58) * 1000);
  render(
    <ProviderScope container={container}>
      <LiveLastSeen lastSeen={lastSeen} />
      <LiveLastSeen lastSeen={new Date(lastSeen.getTime() - 5 * 60 * 1000)} />
    </ProviderScope>,
  );
  expect(screen.getByText('9m58s')).toHaveStyle({
    color: '#10B981',
    fontSize: 12,
    fontWeight: '500',
  });
  expect(screen.getByText('14m58s')).toHaveStyle({ color: '#F59E0B' });

  act(() => {
    jest.advanceTimersByTime(2_000);
  });
  expect(screen.getByText('10m0s')).toHaveStyle({ color: '#F59E0B' });
  expect(screen.getByText('15m0s')).toHaveStyle({ color: '#EF4444' });
  container.dispose();
});
