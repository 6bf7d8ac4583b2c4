import {
  appLifecyclePortProvider,
  type AppLifecycleState,
} from '../platform/lifecycle/app_lifecycle';
import { Notifier, notifierProvider, type Ref } from '../state';

export type { AppLifecycleState } from '../platform/lifecycle/app_lifecycle';

/** The app's lifecycle state; taken to be in the foreground when first asked. */
export class AppLifecycleNotifier extends Notifier<AppLifecycleState> {
  build(ref: Ref): AppLifecycleState {
    const unsubscribe = ref
      .read(appLifecyclePortProvider)
      .subscribe((state) => this.didChangeAppLifecycleState(state));
    ref.onDispose(unsubscribe);
    return 'resumed';
  }

  /** Listeners hear of it only when it differs from the current state. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.state = state;
  }
}

export const appLifecycleProvider = notifierProvider(() => new AppLifecycleNotifier(), {
  name: 'appLifecycleProvider',
});
