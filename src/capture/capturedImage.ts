/** One image held by the capture flow. */
export type CapturedImage = { uri: string; fileName: string; type: string };

export const MAX_IMAGES = 2;

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The MIME type named by a path's extension (the text after its last "."). */
export function getMimeType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return MIME_BY_EXTENSION[extension] ?? 'application/octet-stream';
}

// Pictures of the web build live at blob: and data: addresses, which are not file paths: they
// are kept as they are, take no cache-busting suffix and carry no file name of their own.
const isBrowserAddress = (uri: string) => /^(blob|data):/i.test(uri);

/** A file path as a file address; addresses that already have a scheme stay as they are. */
export function asFileUri(path: string): string {
  return path.startsWith('file://') || isBrowserAddress(path) ? path : `file://${path}`;
}

/** The last segment of a file path; `fallback` for a browser address. */
export function fileNameOf(path: string, fallback = 'image.jpg'): string {
  if (isBrowserAddress(path)) return fallback;
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The MIME type of a picture's address: a data: address names its own. */
export function mimeTypeOf(path: string, fallback = 'image/jpeg'): string {
  const declared = /^data:([^;,]+)/i.exec(path);
  if (declared) return declared[1].toLowerCase();
  return path.startsWith('blob:') ? fallback : getMimeType(path);
}

/** A cropped file's address; a file gets "?t=" and the time, so the preview loads it anew. */
export function withCacheBust(uri: string, now = Date.now()): string {
  const address = asFileUri(uri);
  return isBrowserAddress(address) ? address : `${address}?t=${now}`;
}

/** The address the upload reads: without the cache-busting suffix. */
export const withoutCacheBust = (uri: string) => uri.replace(/\?t=\d+$/, '');

/** A photo or picked image held as it came, uncropped. */
export function uncroppedImage(path: string, name?: string | null, type?: string | null) {
  return {
    uri: asFileUri(path),
    fileName: name || fileNameOf(path, defaultName(type ?? mimeTypeOf(path))),
    type: type || mimeTypeOf(path),
  };
}

/** A file name for a picture that has none, with the extension its type calls for. */
export function defaultName(type: string, now = Date.now()): string {
  const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
  return `image-${now}.${extension}`;
}
