// The debug log. Its lines are free text for developers; nothing reads them back. Callers
// never pass tokens, passwords, codes or whole user records.
const enabled = process.env.NODE_ENV !== 'test';

export const debugLog = {
  info: (...parts: unknown[]) => enabled && console.log('[velmora]', ...parts),
  warn: (...parts: unknown[]) => enabled && console.warn('[velmora]', ...parts),
};
