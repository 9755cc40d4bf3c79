import { Refusal } from '../http/envelope';
import type { RgbPicture } from './opencv';
import { VISION_BUSY, VISION_TOO_LONG, VisionPool } from './visionPool';

jest.setTimeout(60_000);

function picture(width = 320, height = 200): RgbPicture {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < rgb.length; i++) rgb[i] = (i * 2654435761) >>> 24;
  return { rgb, width, height };
}

/** What a call came to: its keypoint count, or the refusal's status, reason and headers. */
const settled = (work: Promise<{ keypoints: { xy: Float32Array } }>) =>
  work.then(
    (features) => ({ keypoints: features.keypoints.xy.length / 2 }),
    (failure: unknown) =>
      failure instanceof Refusal
        ? { status: failure.status, reason: failure.reason, headers: failure.headers }
        : { failure: String(failure) },
  );

describe('the vision pool', () => {
  it('answers 503 with Retry-After past its queue, and serves the queue it took', async () => {
    const pool = new VisionPool({ workers: 1, queue: 1 });
    try {
      const outcomes = await Promise.all(
        [picture(), picture(), picture()].map((p) => settled(pool.describe(p, 'reference'))),
      );
      expect(outcomes[0]).toEqual({ keypoints: expect.any(Number) });
      expect(outcomes[1]).toEqual({ keypoints: expect.any(Number) });
      expect(outcomes[2]).toEqual({
        status: 503,
        reason: VISION_BUSY,
        headers: { 'Retry-After': '5' },
      });
      // The queue has room again once it drained.
      expect(await settled(pool.describe(picture(), 'reference'))).toEqual({
        keypoints: expect.any(Number),
      });
    } finally {
      await pool.close();
    }
  });

  it('stops a job past its time and goes on with the next one on a fresh worker', async () => {
    const pool = new VisionPool({ workers: 1, jobTimeoutMs: 1 });
    try {
      // Both past their time: the second could only be taken by a worker started after the first
      // was stopped; without one it would wait for ever.
      const outcomes = await Promise.all(
        [picture(1600, 1200), picture(1600, 1200)].map((p) => settled(pool.describe(p))),
      );
      for (const outcome of outcomes)
        expect(outcome).toEqual({
          status: 503,
          reason: VISION_TOO_LONG,
          headers: { 'Retry-After': '5' },
        });
    } finally {
      await pool.close();
    }
  });
});
