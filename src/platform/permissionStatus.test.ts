/*
 * Checks how Expo permission answers map to the app's statuses and that a guarded permission turns
 * failures into an answer.
 */
import { guardedPermission, permissionStatusOf } from './permissionStatus';

// The "limited" row is also granted, so it fails if the granted test ever moves ahead of the
// privileges test.
it.each([
  [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
  [{ status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'limited' }, 'limited'],
  [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
  [{ status: 'denied', granted: false, canAskAgain: false }, 'blocked'],
] as const)('%o reads as %s', (answer, status) => {
  expect(permissionStatusOf(answer)).toBe(status);
});

it('a check or request that throws answers "denied" instead of rejecting', async () => {
  // One call rejects with an Error and the other with a bare string, since the guard must cope
  // with both.
  const permission = guardedPermission(
    'camera',
    () => Promise.reject(new Error('navigator.permissions API is not available')),
    () => Promise.reject('NotAllowedError'),
  );
  await expect(permission.check()).resolves.toBe('denied');
  await expect(permission.request()).resolves.toBe('denied');
});
