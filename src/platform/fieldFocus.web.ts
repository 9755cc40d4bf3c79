const STYLE_ID = 'velmora-field-focus';

/**
 * The browser rings a focused field with a black rectangle drawn around the bare input, inside
 * the field's rounded box. Here the box shows the focus instead, its border taking `color`: the
 * box an input sits in directly, or the input's own border where it draws the box itself. A
 * field without a border shows none, as on the phones.
 */
export function showFieldFocusOnBoxes(color: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
    input:focus, textarea:focus { outline: none; }
    input:focus-visible, textarea:focus-visible,
    :has(> input:focus-visible), :has(> textarea:focus-visible) {
      border-color: ${color} !important;
    }
  `;
  document.head.appendChild(style);
}
