/** Phones have no page: an address set to the page's origin stays unset there. */
export function pageOrigin(): string | undefined {
  return undefined;
}
