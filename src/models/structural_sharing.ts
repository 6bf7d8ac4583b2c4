/**
 * `next` with every part that equals the same part of `previous` taken from `previous`, and
 * `previous` itself when all of it is equal. A reply is read into new records every time; sharing
 * what did not change lets views compare by identity and skip it.
 *
 * Records (objects of one class) are compared field by field, lists item by item in order, dates
 * by their time, everything else (numbers, texts, maps, byte arrays) with `Object.is`. A record that changed in part is rebuilt from
 * its class with the shared fields: the system's records are immutable values whose constructors
 * only store their fields.
 */
export function shareUnchanged<T>(previous: T, next: T): T {
  return share(previous, next) as T;
}

function share(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (previous instanceof Date && next instanceof Date)
    return previous.getTime() === next.getTime() ? previous : next;
  if (Array.isArray(previous) && Array.isArray(next)) return shareList(previous, next);
  if (isRecord(previous) && isRecord(next) && sameClass(previous, next))
    return shareRecord(previous, next);
  return next;
}

function shareList(previous: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  const items = next.map((item, index) =>
    index < previous.length ? share(previous[index], item) : item,
  );
  const unchanged =
    items.length === previous.length && items.every((item, index) => item === previous[index]);
  return unchanged ? previous : items;
}

type Fields = Readonly<Record<string, unknown>>;

/** Objects that keep their content outside their own fields; they are shared only when identical. */
function isContainer(value: object): boolean {
  return (
    value instanceof Date ||
    value instanceof Map ||
    value instanceof Set ||
    value instanceof RegExp ||
    ArrayBuffer.isView(value)
  );
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !isContainer(value);
}

function sameClass(previous: object, next: object): boolean {
  return Object.getPrototypeOf(previous) === Object.getPrototypeOf(next);
}

function shareRecord(previous: Fields, next: Fields): Fields {
  const keys = Object.keys(next);
  if (
    keys.length !== Object.keys(previous).length ||
    !keys.every((key) => Object.hasOwn(previous, key))
  )
    return next;
  const shared: Record<string, unknown> = {};
  let unchanged = true;
  for (const key of keys) {
    shared[key] = share(previous[key], next[key]);
    if (shared[key] !== previous[key]) unchanged = false;
  }
  return unchanged
    ? previous
    : Object.assign(Object.create(Object.getPrototypeOf(next)) as Fields, shared);
}
