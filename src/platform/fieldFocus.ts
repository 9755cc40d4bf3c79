/** Phones draw no ring inside a focused text field: nothing to change there. */
export function showFieldFocusOnBoxes(_color: string): void {}
