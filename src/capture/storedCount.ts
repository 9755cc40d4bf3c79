import { keyValueStore } from '@/platform/keyValueStore';

/** A refusal count kept as decimal text; absent or unreadable counts as 0. */
export async function readCount(key: string): Promise<number> {
  const count = Number.parseInt((await keyValueStore.getItem(key)) ?? '', 10);
  return Number.isFinite(count) && count > 0 ? count : 0;
}
