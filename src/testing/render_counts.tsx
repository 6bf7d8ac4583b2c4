import type { ProfilerOnRenderCallback } from 'react';

import { renderApp } from './app_harness';
import type { InMemoryContainerOptions } from './in_memory_container';

/** The few fields of React's fiber that tell which components a commit rendered. */
interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly return: Fiber | null;
  readonly stateNode: unknown;
}

const HOST_ROOT = 3;
/** Function, class, forwardRef and simple-memo components (a memo with its own comparison renders through a function fiber below it). */
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
/** React's flag for "this component's render ran and its result was used". */
const PERFORMED_WORK = 1;

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name: string };
    return named.displayName ?? named.name;
  }
  if (typeof type === 'object' && type !== null && 'type' in type) return nameOf(type.type);
  return '?';
}

/**
 * Counts the commits of the app and the component renders in them, the way React's profiler sees
 * them: a component counts once per commit in which it rendered, not when React reused it.
 */
export class RenderCounter {
  private _commits = 0;
  private _renders = new Map<string, number>();
  private _hostRoot: { readonly current: Fiber } | null = null;
  /** The fibers of the last commit: one that is still there was reused, not rendered. */
  private _previous = new Set<Fiber>();

  readonly onRender: ProfilerOnRenderCallback = () => {
    if (this._hostRoot === null) return;
    this._commits += 1;
    this._walk((fiber) => {
      if (!COMPONENT_TAGS.has(fiber.tag) || (fiber.flags & PERFORMED_WORK) === 0) return;
      if (this._previous.has(fiber)) return;
      const name = nameOf(fiber.type);
      this._renders.set(name, (this._renders.get(name) ?? 0) + 1);
    });
  };

  /** `root`: the test renderer's root instance of the rendered app. */
  attach(root: object): void {
    let fiber: Fiber | null = (root as unknown as { readonly _fiber: Fiber })._fiber;
    while (fiber !== null && fiber.tag !== HOST_ROOT) fiber = fiber.return;
    if (fiber === null) throw new Error('No React root above the rendered app');
    this._hostRoot = fiber.stateNode as { readonly current: Fiber };
    this.reset();
  }

  /** Starts counting afresh from the tree as it stands. */
  reset(): void {
    this._commits = 0;
    this._renders = new Map();
    this._walk(() => undefined);
  }

  get commits(): number {
    return this._commits;
  }

  rendersOf(name: string): number {
    return this._renders.get(name) ?? 0;
  }

  private _walk(visit: (fiber: Fiber) => void): void {
    const seen = new Set<Fiber>();
    const pending: Fiber[] = this._hostRoot === null ? [] : [this._hostRoot.current];
    for (let fiber = pending.pop(); fiber !== undefined; fiber = pending.pop()) {
      seen.add(fiber);
      visit(fiber);
      if (fiber.sibling !== null) pending.push(fiber.sibling);
      if (fiber.child !== null) pending.push(fiber.child);
    }
    this._previous = seen;
  }
}

/** The whole app under a profiler; count from `counter.reset()` on. */
export function renderCountedApp(options: InMemoryContainerOptions = {}) {
  const counter = new RenderCounter();
  const app = renderApp(options, counter.onRender);
  counter.attach(app.UNSAFE_root);
  return { ...app, counter };
}
