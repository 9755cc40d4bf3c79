import { STORAGE_KEYS } from '@/config/storageKeys';
import { cancelInactivityNotification, scheduleInactivityNotification } from '@/notifications';
import { debugLog } from '@/platform/debugLog';
import { keyValueStore } from '@/platform/keyValueStore';
import { uploadParts } from '@/platform/uploadParts';

import { type CapturedImage, withoutCacheBust } from './capturedImage';
import { useBanknoteIdentify } from './useBanknoteIdentify';

/** The held images, in order, as the parts "files" of one form. */
export async function buildIdentifyForm(images: readonly CapturedImage[]): Promise<FormData> {
  const form = new FormData();
  for (const image of images) {
    await uploadParts.appendFile(form, 'files', {
      uri: withoutCacheBust(image.uri),
      name: image.fileName,
      type: image.type,
    });
  }
  return form;
}

/**
 * Starts the identification. The form is built first (the web build reads each picture back),
 * so the store is already loading when the caller moves on to the result screen.
 */
export async function handleIdentify(images: readonly CapturedImage[]): Promise<void> {
  let form: FormData;
  try {
    form = await buildIdentifyForm(images);
  } catch (failure) {
    // A picture that can no longer be read ends like a request that could not be sent.
    const message = failure instanceof Error && failure.message ? failure.message : undefined;
    useBanknoteIdentify.setState({
      loading: false,
      result: undefined,
      error: { message: message ?? 'Something went wrong!', status: 500, method: 'POST' },
    });
    return;
  }
  void useBanknoteIdentify.getState().identifyBanknote(form);
}

// The reminder's service may be missing (no permission, a platform error): that is logged and
// never keeps the photos from being sent.
async function logged(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (failure) {
    debugLog.warn(`${what} failed`, failure instanceof Error ? failure.message : failure);
  }
}

/**
 * Submit: moves the inactivity reminder two days ahead, keeps the time of this identification,
 * starts the identification without waiting for it and calls `proceed` at once.
 */
export async function submitIdentification(
  images: readonly CapturedImage[],
  proceed: () => void,
): Promise<void> {
  await logged('reminder cancel', cancelInactivityNotification);
  await logged('identification time', () =>
    keyValueStore.setItem(STORAGE_KEYS.lastIdentificationTime, String(Date.now())),
  );
  await logged('reminder schedule', scheduleInactivityNotification);
  await handleIdentify(images);
  proceed();
}
