/** True when a statement failed because a UNIQUE index already holds the value. */
export const isUniqueViolation = (failure: unknown): boolean => {
  const code = (failure as { code?: string } | null)?.code;
  // SQLite's code, and PostgreSQL's unique_violation.
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
};
