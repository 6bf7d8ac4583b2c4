import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { HoplanApp } from '../app/hoplan_app';
import {
  flushTasks,
  inMemoryContainer,
  type InMemoryContainerOptions,
} from './in_memory_container';
import { ProviderScope } from '../state/react';

/** Renders the whole app, as start-up does, on an in-memory container; `onRender` profiles it. */
export function renderApp(
  options: InMemoryContainerOptions = {},
  onRender: ProfilerOnRenderCallback = () => undefined,
) {
  const app = inMemoryContainer(options);
  const rendered = render(
    <Profiler id="app" onRender={onRender}>
      <ProviderScope container={app.container}>
        <HoplanApp />
      </ProviderScope>
    </Profiler>,
  );
  return { ...app, ...rendered };
}

/** Lets every pending storage and transport step run, and the renders they cause. */
export async function settle(): Promise<void> {
  await act(() => flushTasks(5));
}
