import { streamProvider } from '../state';

const TICK_MS = 1000;

/** One shared tick per second (0, 1, 2, …) that live labels watch to re-render together. */
export const tickProvider = streamProvider<number>(
  () => (next) => {
    let count = 0;
    const timer = setInterval(() => {
      next(count);
      count += 1;
    }, TICK_MS);
    return () => clearInterval(timer);
  },
  { name: 'tickProvider' },
);
