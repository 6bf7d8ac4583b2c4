import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

/** Lists of up to this many rows render whole; longer ones render the rows near the screen. */
const WHOLE_UP_TO = 60;
/** Rows rendered before a long list has measured where it stands. */
const FIRST_WINDOW = 40;
/** The window's edges move in steps of this many rows, so a scroll renders now and then. */
const STEP = 20;

type Listener = () => void;

/** Tells the long lists inside a scrolling view that it scrolled or changed size. */
export class ScrollEvents {
  private readonly _listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const ScrollEventsContext = createContext<ScrollEvents>(new ScrollEvents());

export const ScrollEventsProvider = ScrollEventsContext.Provider;

/** Each item with a key made of `keyOf`, told apart by a count should the same one come twice. */
export function uniquelyKeyed<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
): { readonly key: string; readonly item: T }[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return { key: count === 0 ? key : `${key}#${count}`, item };
  });
}

export interface WindowedRowsProps<T> {
  readonly items: readonly T[];
  /**
   * The height every row has, at the system's normal text size; rows grow with a larger one.
   * A row is rendered at exactly this height, so that the list can place the rows it leaves out.
   */
  readonly rowHeight: number;
  readonly gap: number;
  /** A row, keyed, at the height given. */
  readonly renderRow: (item: T, height: number) => ReactElement;
}

interface Window {
  readonly first: number;
  readonly end: number;
}

/** The rows from a screen's height above the screen to a screen's height below it. */
function windowAt(top: number, screenHeight: number, pitch: number, count: number): Window {
  const screenRows = Math.ceil(screenHeight / pitch);
  const from = Math.floor(-top / pitch) - screenRows;
  const to = Math.ceil((screenHeight - top) / pitch) + screenRows;
  const first = Math.min(count, Math.max(0, Math.floor(from / STEP) * STEP));
  const end = Math.min(count, Math.max(first, Math.ceil(to / STEP) * STEP));
  return { first, end };
}

/**
 * Rows of one height, in a column. A long list keeps its full height but renders only the rows
 * near the screen, and renders others as the surrounding scroll view brings them near, so every
 * row stays reachable while the page holds a few dozen of them.
 */
export function WindowedRows<T>({ items, rowHeight, gap, renderRow }: WindowedRowsProps<T>) {
  const { height: screenHeight, fontScale } = useWindowDimensions();
  const height = rowHeight * Math.max(1, fontScale);
  const pitch = height + gap;
  const count = items.length;
  const windowed = count > WHOLE_UP_TO;
  const [range, setRange] = useState<Window>({ first: 0, end: FIRST_WINDOW });
  const container = useRef<View>(null);
  const events = useContext(ScrollEventsContext);

  const place = useCallback(() => {
    container.current?.measureInWindow((_x, top) => {
      const next = windowAt(top, screenHeight, pitch, count);
      setRange((shown) => (shown.first === next.first && shown.end === next.end ? shown : next));
    });
  }, [screenHeight, pitch, count]);

  useEffect(() => {
    if (!windowed) return undefined;
    place();
    return events.subscribe(place);
  }, [events, windowed, place]);

  if (!windowed) {
    return <View style={{ gap }}>{items.map((item) => renderRow(item, height))}</View>;
  }
  const first = Math.min(range.first, count);
  const end = Math.min(range.end, count);
  return (
    <View ref={container} onLayout={place} style={{ height: count * pitch - gap }}>
      <View style={[styles.shown, { top: first * pitch, gap }]}>
        {items.slice(first, end).map((item) => renderRow(item, height))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { position: 'absolute', left: 0, right: 0 },
});
