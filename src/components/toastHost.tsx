import { create } from 'zustand';

import { ErrorToast, SuccessToast } from './MessageToast';

export type ToastKind = 'success' | 'error';

type ToastState = Record<ToastKind, { visible: boolean; text: string }> & {
  showToast: (kind: ToastKind, text: string) => void;
  hideToast: (kind: ToastKind) => void;
};

/**
 * The app's toasts, drawn once above the navigators. A screen that shows a toast and then
 * navigates (or is popped) would take a toast of its own along with it; this one stays up
 * over whatever screen comes next.
 */
export const useToastStore = create<ToastState>()((set) => ({
  success: { visible: false, text: '' },
  error: { visible: false, text: '' },
  showToast: (kind, text) => set({ [kind]: { visible: true, text } }),
  // Closing keeps the text, so a closing fade never shows an empty box.
  hideToast: (kind) => set((state) => ({ [kind]: { ...state[kind], visible: false } })),
}));

export const showToast = (kind: ToastKind, text: string) =>
  useToastStore.getState().showToast(kind, text);

/** Placed once, after the navigation, so it floats over every screen. */
export function ToastHost() {
  const success = useToastStore((state) => state.success);
  const error = useToastStore((state) => state.error);
  const hideToast = useToastStore((state) => state.hideToast);
  return (
    <>
      <SuccessToast
        visibleToast={success.visible}
        onToastClose={() => hideToast('success')}
        text={success.text}
      />
      <ErrorToast
        visibleToast={error.visible}
        onToastClose={() => hideToast('error')}
        text={error.text}
      />
    </>
  );
}
