import type { AppLifecyclePort, AppLifecycleState } from './app_lifecycle';

/** Lifecycle notifications driven by hand: `emit` reports a state to every observer. */
export class InMemoryAppLifecycle implements AppLifecyclePort {
  private readonly _observers = new Set<(state: AppLifecycleState) => void>();

  get observerCount(): number {
    return this._observers.size;
  }

  subscribe(observer: (state: AppLifecycleState) => void): () => void {
    const entry = (state: AppLifecycleState) => observer(state);
    this._observers.add(entry);
    return () => this._observers.delete(entry);
  }

  emit(state: AppLifecycleState): void {
    for (const observer of [...this._observers]) observer(state);
  }
}
