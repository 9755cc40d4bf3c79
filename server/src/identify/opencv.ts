// OpenCV compiled to WebAssembly: about half a second and a hundred megabytes to load, so each
// vision worker loads it once and keeps it.
import type * as OpenCv from '@techstark/opencv-js';

export type CV = typeof OpenCv;
export type Mat = InstanceType<CV['Mat']>;

let loading: Promise<{ cv: CV }> | undefined;

/**
 * The loaded module, wrapped in an object: the module itself has a `then` that hands back the
 * module again, so awaiting it directly never settles.
 */
export function loadOpenCv(): Promise<{ cv: CV }> {
  loading ??= new Promise((resolve) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const cv = require('@techstark/opencv-js') as CV & { onRuntimeInitialized?: () => void };
    if (typeof cv.Mat === 'function') resolve({ cv });
    else cv.onRuntimeInitialized = () => resolve({ cv });
  });
  return loading;
}

/** Takes an OpenCV object into a list whose objects are all freed together. */
export type Keep = <M extends { delete(): void }>(mat: M) => M;

/** Runs `body` with a list that collects the Mats it makes, and frees them all afterwards. */
export function withMats<T>(body: (keep: Keep) => T): T {
  const made: { delete(): void }[] = [];
  try {
    return body((mat) => {
      made.push(mat);
      return mat;
    });
  } finally {
    for (const mat of made) mat.delete();
  }
}

/** A picture as raw RGB, three bytes a pixel. */
export type RgbPicture = { rgb: Uint8Array; width: number; height: number };
