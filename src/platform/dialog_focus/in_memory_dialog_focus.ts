import type { DialogFocus } from './dialog_focus';

interface Held {
  readonly container: unknown;
  readonly onEscape: () => void;
}

/** Records the dialogs holding the focus; `pressEscape` is the key pressed in the newest. */
export class InMemoryDialogFocus implements DialogFocus {
  private readonly _held: Held[] = [];

  get heldCount(): number {
    return this._held.length;
  }

  focused(): unknown {
    return null;
  }

  hold(container: unknown, onEscape: () => void): () => void {
    const entry: Held = { container, onEscape };
    this._held.push(entry);
    return () => {
      const index = this._held.indexOf(entry);
      if (index >= 0) this._held.splice(index, 1);
    };
  }

  pressEscape(): void {
    this._held.at(-1)?.onEscape();
  }
}
