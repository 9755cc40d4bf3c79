import type { RouteCounts } from '../http/routeCounts';

const MINUTE = 60_000;

/**
 * Two processes count one key, its window ends, and both start it over: the shared store's
 * window rule on either engine. `advance` moves the processes' clock.
 */
export async function expectWindowsStartOver(
  aProcess: () => RouteCounts,
  advance: (ms: number) => void,
): Promise<void> {
  const [first, second] = [aProcess(), aProcess()];
  for (let i = 0; i < 10; i += 1) await first.incr('k', MINUTE, 5);
  expect((await second.incr('k', MINUTE, 5)).current).toBe(11);
  advance(MINUTE);
  expect(await first.incr('k', MINUTE, 5)).toEqual({ current: 1, ttl: MINUTE });
  expect((await second.incr('k', MINUTE, 5)).current).toBe(2);
}
