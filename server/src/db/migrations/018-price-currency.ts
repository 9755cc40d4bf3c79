import { valueColumnsOf } from '../../collection/valueColumns';
import type { Migration } from '../migrate';

// A price paid in a currency other than dollars is kept apart from the dollar sums, which the
// catalogue's dollar values are compared with: its amount and currency in columns of their own,
// summed per currency when the value figures are read, along an index that holds only such
// notes.
const columns = (amount: string) => `
  ALTER TABLE specimens ADD COLUMN paid_currency TEXT;
  ALTER TABLE specimens ADD COLUMN paid_other_cents ${amount};
  CREATE INDEX specimens_paid_elsewhere ON specimens (owner_id, paid_currency)
    WHERE paid_currency IS NOT NULL;`;

// The app sent no currency before this step, but a note is kept whole with any field it came
// with: a note that named another currency moves its price out of the dollar sums (the value
// triggers take it out of them as its dollar column empties).
export const priceCurrency: Migration = {
  version: 18,
  name: 'price currency',
  postgres: `${columns('BIGINT')}
    UPDATE specimens SET paid_currency = record::jsonb ->> 'purchaseCurrency',
        paid_other_cents = paid_cents, paid_cents = NULL
      WHERE paid_cents IS NOT NULL AND jsonb_typeof(record::jsonb -> 'purchaseCurrency') = 'string'
        AND record::jsonb ->> 'purchaseCurrency' NOT IN ('', 'USD');`,
  up(db) {
    db.exec(columns('INTEGER'));
    const rows = db
      .prepare(`SELECT seq, record FROM specimens WHERE record LIKE '%"purchaseCurrency"%'`)
      .all() as { seq: number; record: string }[];
    const write = db.prepare(`UPDATE specimens SET paid_cents = @paid_cents,
      paid_currency = @paid_currency, paid_other_cents = @paid_other_cents WHERE seq = @seq`);
    for (const row of rows) {
      const { paid_cents, paid_currency, paid_other_cents } = valueColumnsOf(
        JSON.parse(row.record) as Record<string, unknown>,
      );
      write.run({ seq: row.seq, paid_cents, paid_currency, paid_other_cents });
    }
  },
};
