import type { AppLifecyclePort, AppLifecycleState } from './app_lifecycle';

/** The page's visibility: a visible tab is resumed, a hidden one hidden. */
export class PageVisibilityLifecycle implements AppLifecyclePort {
  constructor(private readonly _document: Document = globalThis.document) {}

  subscribe(observer: (state: AppLifecycleState) => void): () => void {
    const onChange = () =>
      observer(this._document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    this._document.addEventListener('visibilitychange', onChange);
    return () => this._document.removeEventListener('visibilitychange', onChange);
  }
}

export function createAppLifecyclePort(): AppLifecyclePort {
  return new PageVisibilityLifecycle();
}
