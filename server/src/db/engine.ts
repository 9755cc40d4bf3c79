import type { Pool } from 'pg';

import type { Db } from './database';

/** Where the back end keeps its data: SQLite in DATA_DIR, or a PostgreSQL database many share. */
export type Engine = { kind: 'sqlite'; db: Db } | { kind: 'postgres'; pool: Pool };

/**
 * How one store is built on each engine. Both forms give the same interface, so the routes that
 * use the store never learn which one they were given.
 */
export type StoreForms<T> = {
  sqlite(db: Db): T;
  /** Absent while the store speaks SQLite alone: the server then refuses PostgreSQL. */
  postgres?(pool: Pool): T;
};

export type StoreBuilder = {
  readonly engine: Engine;
  /** The store's form for this engine; on PostgreSQL without a form, a stand-in noted missing. */
  form<T>(name: string, forms: StoreForms<T>): T;
  /** Throws, naming every store that has no form for this engine, so none silently stays behind. */
  check(): void;
};

class MissingForm extends Error {}

/**
 * Stands in for a store that has no form here: each of its members is an operation that throws,
 * naming the store, so routes that keep a member at registration still register.
 */
function standIn<T>(name: string): T {
  const refuse = () => {
    throw new MissingForm(`the ${name} store has no PostgreSQL form`);
  };
  return new Proxy(
    {},
    {
      // Promise resolution and inspection look for these; they are no use of the store.
      get: (_target, key) => (key === 'then' || typeof key === 'symbol' ? undefined : refuse),
    },
  ) as T;
}

export function storeBuilder(engine: Engine): StoreBuilder {
  const missing: string[] = [];
  return {
    engine,
    form<T>(name: string, forms: StoreForms<T>): T {
      if (engine.kind === 'sqlite') return forms.sqlite(engine.db);
      if (!forms.postgres) {
        missing.push(name);
        return standIn<T>(name);
      }
      try {
        return forms.postgres(engine.pool);
      } catch (failure) {
        // A PostgreSQL form built on a store that has none yet is missing with it.
        if (!(failure instanceof MissingForm)) throw failure;
        missing.push(name);
        return standIn<T>(name);
      }
    },
    check() {
      if (missing.length === 0) return;
      throw new Error(
        `these stores keep their data in SQLite only so far: ${missing.join(', ')}; unset DATABASE_URL to serve from DATA_DIR`,
      );
    },
  };
}

/**
 * What the context holds for a SQLite file on PostgreSQL: nothing to use, and any use says why
 * instead of failing somewhere further on.
 */
export const sqliteAbsent = <T>(): T =>
  new Proxy(
    {},
    {
      get(_target, key) {
        if (key === 'then' || typeof key === 'symbol') return undefined;
        throw new Error('this back end keeps its data in PostgreSQL: it has no SQLite database');
      },
    },
  ) as T;
