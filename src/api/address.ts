/**
 * The address of a back-end request. A build without a back-end address fails the request
 * as an unreachable host would, rather than sending it to whatever origin serves the page.
 */
export function backendAddress(base: string, path: string): string {
  if (!base) throw new TypeError('Network request failed: no back-end address is configured');
  return base + path;
}
