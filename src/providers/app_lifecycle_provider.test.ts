import { appLifecyclePortProvider } from '../platform/lifecycle/app_lifecycle';
import { InMemoryAppLifecycle } from '../platform/lifecycle/in_memory_app_lifecycle';
import { ProviderContainer, overrideWithValue } from '../state';
import { appLifecycleProvider } from './app_lifecycle_provider';

test('starts resumed, publishes each different state, and unregisters on dispose', () => {
  const lifecycle = new InMemoryAppLifecycle();
  const container = new ProviderContainer({
    overrides: [overrideWithValue(appLifecyclePortProvider, lifecycle)],
  });
  const changes: string[] = [];
  container.listen(appLifecycleProvider, (previous, next) => changes.push(`${previous}>${next}`));
  expect(container.read(appLifecycleProvider)).toBe('resumed');

  lifecycle.emit('inactive');
  lifecycle.emit('inactive');
  lifecycle.emit('paused');
  lifecycle.emit('resumed');
  container.dispose();

  expect(changes).toEqual(['resumed>inactive', 'inactive>paused', 'paused>resumed']);
  expect(lifecycle.observerCount).toBe(0);
});
