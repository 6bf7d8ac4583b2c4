/**
 * Runs `task` as a later task of the event loop, the way an answer or an event from native code
 * reaches JS: never inside the call that asked for it, and in the order sent. In-memory adapters
 * deliver their events through it, so that they come no sooner than the platform's own.
 */
export function asNativeMessage(task: () => void): void {
  if (typeof setImmediate === 'function') setImmediate(task);
  else setTimeout(task, 0);
}

/** Resolves as a later task, as a native module's answer does: for an in-memory adapter to await. */
export function nativeTurn(): Promise<void> {
  return new Promise((resolve) => asNativeMessage(resolve));
}
