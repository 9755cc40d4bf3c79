/** The origin the web app was loaded from, read when the app starts. */
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location.origin;
}
