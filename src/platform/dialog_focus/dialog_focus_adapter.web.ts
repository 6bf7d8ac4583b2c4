import type { DialogFocus } from './dialog_focus';

interface Held {
  readonly container: HTMLElement;
  readonly onEscape: () => void;
  /** Where the focus was when the dialog began to open; it goes back there when it closes. */
  readonly opener: unknown;
}

const focusableSelector = 'a[href], button, input, select, textarea, [tabindex]';

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/** A focus trap over the page: Tab and Shift+Tab cycle within the newest dialog. */
export class DocumentDialogFocus implements DialogFocus {
  private readonly _held: Held[] = [];

  constructor(private readonly _document: Document = globalThis.document) {}

  focused(): unknown {
    return this._document.activeElement;
  }

  hold(container: unknown, onEscape: () => void, opener: unknown): () => void {
    const view = this._document.defaultView;
    if (view === null || !(container instanceof view.HTMLElement)) return () => undefined;
    const entry: Held = { container, onEscape, opener };
    if (this._held.length === 0) {
      this._document.addEventListener('keydown', this._onKeyDown, true);
      this._document.addEventListener('focusin', this._onFocusIn, true);
    }
    this._held.push(entry);
    // A field that took the focus on opening keeps it.
    if (!container.contains(this._document.activeElement)) this._focusFirst(container);
    return () => this._release(entry);
  }

  private _release(entry: Held): void {
    const index = this._held.indexOf(entry);
    if (index < 0) return;
    const wasNewest = index === this._held.length - 1;
    this._held.splice(index, 1);
    if (this._held.length === 0) {
      this._document.removeEventListener('keydown', this._onKeyDown, true);
      this._document.removeEventListener('focusin', this._onFocusIn, true);
    }
    if (!wasNewest) return;
    const view = this._document.defaultView;
    const { opener } = entry;
    const returnable =
      view !== null &&
      opener instanceof view.HTMLElement &&
      opener.isConnected &&
      !entry.container.contains(opener);
    if (returnable) opener.focus();
    else {
      const below = this._held.at(-1);
      if (below !== undefined) this._focusFirst(below.container);
    }
  }

  private _focusFirst(container: HTMLElement): void {
    const [first] = focusablesIn(container);
    (first ?? container).focus();
  }

  private readonly _onKeyDown = (event: KeyboardEvent) => {
    const newest = this._held.at(-1);
    if (newest === undefined || event.isComposing) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      newest.onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const focusables = focusablesIn(newest.container);
    const active = this._document.activeElement;
    const inside = active !== null && newest.container.contains(active);
    const first = focusables[0];
    const last = focusables[focusables.length - 1];
    const leaving = event.shiftKey ? active === first : active === last;
    if (first === undefined || !inside || leaving) {
      event.preventDefault();
      (event.shiftKey ? (last ?? newest.container) : (first ?? newest.container)).focus();
    }
  };

  private readonly _onFocusIn = (event: FocusEvent) => {
    const newest = this._held.at(-1);
    const view = this._document.defaultView;
    if (newest === undefined || view === null || !(event.target instanceof view.Node)) return;
    if (!newest.container.contains(event.target)) this._focusFirst(newest.container);
  };
}

export function createDialogFocus(): DialogFocus {
  return new DocumentDialogFocus();
}
