/** The page part of a page request's query; values are whole decimal numbers, whatever comes in. */
export function pageQuery(pageNo: number, pageSize: number): string {
  return `pageNo=${decimal(pageNo)}&pageSize=${decimal(pageSize)}`;
}

function decimal(value: number): string {
  return String(Number.isFinite(value) ? Math.trunc(value) : 0);
}
