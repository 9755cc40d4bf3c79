/** True when a statement failed because a UNIQUE index already holds the value. */
export const isUniqueViolation = (failure: unknown): boolean =>
  (failure as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
