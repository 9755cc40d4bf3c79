/*
 * Checks the helpers that turn a path or a browser address into the uri, name and type of a held
 * image. They are plain string functions, so tables cover most cases, and the time is passed in
 * where a helper takes one.
 */
import {
  asFileUri,
  fileNameOf,
  getMimeType,
  mimeTypeOf,
  uncroppedImage,
  withCacheBust,
  withoutCacheBust,
} from './capturedImage';

// Without a dot, lastIndexOf gives -1 and the slice starts at 0, so the whole text counts as the
// extension: "jpg" finds a type, "no-dot-at-all" does not.
it.each([
  ['/photos/a.jpg', 'image/jpeg'],
  ['/photos/A.JPG', 'image/jpeg'],
  ['file:///photos/a.jpeg', 'image/jpeg'],
  ['a.png', 'image/png'],
  ['a.webp', 'image/webp'],
  ['a.gif', 'image/gif'],
  ['a.heic', 'application/octet-stream'],
  ['no-dot-at-all', 'application/octet-stream'],
  ['jpg', 'image/jpeg'],
])('getMimeType(%s) is %s', (path, type) => {
  expect(getMimeType(path)).toBe(type);
});

it.each([
  ['/data/cache/p.jpg', 'file:///data/cache/p.jpg'],
  ['file:///data/cache/p.jpg', 'file:///data/cache/p.jpg'],
  ['blob:http://localhost:4000/1f2e', 'blob:http://localhost:4000/1f2e'],
  ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
])('asFileUri(%s) puts "file://" in front of paths only, never twice', (path, uri) => {
  expect(asFileUri(path)).toBe(uri);
});

it('a cropped file gets the cache-busting suffix, which the upload drops again', () => {
  const uri = withCacheBust('/cache/crop.jpg', 1700000000123);
  expect(uri).toBe('file:///cache/crop.jpg?t=1700000000123');
  expect(withoutCacheBust(uri)).toBe('file:///cache/crop.jpg');
  expect(withoutCacheBust('file:///cache/plain.jpg')).toBe('file:///cache/plain.jpg');
  // Browser addresses are unique already and would not load with a suffix.
  expect(withCacheBust('blob:http://localhost/abc', 1)).toBe('blob:http://localhost/abc');
});

it('names and types pictures of the web build, which have no file path', () => {
  const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg/abc';
  expect(mimeTypeOf(photo)).toBe('image/jpeg');
  // The base64 text contains slashes; cutting after the last one would name this picture "abc".
  expect(fileNameOf(photo, 'image-1.jpg')).toBe('image-1.jpg');
  expect(fileNameOf('file:///a/b/front.png')).toBe('front.png');
  expect(uncroppedImage(photo)).toMatchObject({ uri: photo, type: 'image/jpeg' });
  // The name carries the current time, so only its pattern can be checked.
  expect(uncroppedImage(photo).fileName).toMatch(/^image-\d+\.jpg$/);
  // The extension is lowercased for the type lookup only; the name keeps its capitals.
  expect(uncroppedImage('/p/IMG_1.PNG')).toEqual({
    uri: 'file:///p/IMG_1.PNG',
    fileName: 'IMG_1.PNG',
    type: 'image/png',
  });
});
