/**
 * Wraps ready-made body markup in a whole HTML page and supplies the escaping for text that goes
 * into it. Each special character becomes a numeric reference in a single pass, so & turns into
 * &#38; and is not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `
  body { font: 16px/1.55 -apple-system, system-ui, "Segoe UI", Roboto, sans-serif; color: #1e1e1f;
         margin: 0 auto; max-width: 44rem; padding: 1.5rem 1.25rem 3rem; }
  h1 { font-size: 1.6rem; color: #275f4f; margin-bottom: .25rem; }
  h2 { font-size: 1.1rem; margin-top: 1.75rem; }
  .updated { color: #6c6f6d; font-size: .9rem; margin-top: 0; }
  li { margin: .3rem 0; }`;

/** A self-contained page: inline style only, no scripts, readable inside the app's web view. */
export function simplePage(title: string, bodyHtml: string): string {
  // Only the title is escaped here; the body goes in as it stands, so its author must escape the
  // values inside it.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</body>
</html>
`;
}

export { escapeHtml };
