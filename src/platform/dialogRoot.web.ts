import type { DialogRootRef } from './contracts';

/**
 * react-native-web marks a modal's root `aria-modal` from its first frame but names it a dialog
 * only once its opening animation has ended, and takes the name away again while another modal
 * lies over it: in between, assistive technology meets a modal attribute on an element of no
 * role. The root keeps the dialog role for as long as it is on the page.
 */
export const dialogRootRef = ((node: unknown) => {
  if (!(node instanceof HTMLElement)) return;
  const keep = () => {
    if (node.getAttribute('role') !== 'dialog') node.setAttribute('role', 'dialog');
  };
  keep();
  // Gone with the node: an observer is dropped once nothing refers to what it observes.
  new MutationObserver(keep).observe(node, { attributes: true, attributeFilter: ['role'] });
}) satisfies DialogRootRef;
