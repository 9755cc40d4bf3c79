import type { DialogRootRef } from './contracts';

// Phones: the system's modal window is announced as one by the platform itself.
export const dialogRootRef = undefined satisfies DialogRootRef;
