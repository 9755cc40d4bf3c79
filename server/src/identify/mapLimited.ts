/**
 * Maps items through an asynchronous step with at most `concurrency` steps under way, keeping
 * the order of the items. Image work runs in sharp's thread pool, so a few at a time is faster
 * than one by one without queueing hundreds of decodes at once.
 */
export async function mapLimited<T, R>(
  items: readonly T[],
  concurrency: number,
  step: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  async function worker(): Promise<void> {
    while (next < items.length) {
      const index = next++;
      results[index] = await step(items[index], index);
    }
  }
  await Promise.all(
    Array.from({ length: Math.max(1, Math.min(concurrency, items.length)) }, worker),
  );
  return results;
}
