import { useCallback } from 'react';

import { showToast } from '@/components/toastHost';

import { useAuthStore } from '../useAuthStore';

export const FALLBACK_ERROR = 'Something went wrong!';

/**
 * Whether an account operation failed: it gave nothing, or a record whose `error` is set. The
 * back end's own success answers carry `error: false`, which is not a failure.
 */
export function isFailed(result: unknown): boolean {
  if (!result || typeof result !== 'object') return true;
  return Boolean((result as { error?: unknown }).error);
}

/**
 * The success and error toasts of an account screen, shown by the app's one toast host; the
 * error toast shows the store's `error` as it is when the toast is raised.
 */
export function useAuthToasts(successText: string) {
  const showSuccess = useCallback(
    (text?: string) => showToast('success', text ?? successText),
    [successText],
  );
  const showError = useCallback(
    () => showToast('error', useAuthStore.getState().error || FALLBACK_ERROR),
    [],
  );
  return { showSuccess, showError };
}
