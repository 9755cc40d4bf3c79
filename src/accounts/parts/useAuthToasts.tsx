import { useCallback, useState } from 'react';

import { ErrorToast, SuccessToast } from '@/components/MessageToast';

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

/** The success and error toasts of an account screen; the error toast shows the store's `error`. */
export function useAuthToasts(initialSuccessText = '') {
  const error = useAuthStore((state) => state.error);
  const [success, setSuccess] = useState({ visible: false, text: initialSuccessText });
  const [errorVisible, setErrorVisible] = useState(false);

  const showSuccess = useCallback(
    (text?: string) => setSuccess((current) => ({ visible: true, text: text ?? current.text })),
    [],
  );
  const showError = useCallback(() => setErrorVisible(true), []);

  const toasts = (
    <>
      <SuccessToast
        visibleToast={success.visible}
        onToastClose={() => setSuccess((current) => ({ ...current, visible: false }))}
        text={success.text}
      />
      <ErrorToast
        visibleToast={errorVisible}
        onToastClose={() => setErrorVisible(false)}
        text={error || FALLBACK_ERROR}
      />
    </>
  );
  return { toasts, showSuccess, showError };
}
