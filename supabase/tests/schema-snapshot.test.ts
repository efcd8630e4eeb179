import { readFileSync } from 'node:fs';

import { sharedDatabase } from '../../local-backend/test/harness';
import { schemaSnapshot, SNAPSHOT_FILE } from '../../local-backend/src/server/schema-snapshot';

// The file is written from the embedded engine; a shared PostgreSQL server holds other files' fixtures and
// prints some definitions its own way, so the comparison runs on the embedded database only.
const embedded = process.env.DATABASE_URL ? describe.skip : describe;

embedded('supabase/schema/current.sql', () => {
  it('matches the schema the migrations add up to (regenerate with `npm run schema:snapshot`)', async () => {
    const db = await sharedDatabase();
    const current = await db.admin((tx) => schemaSnapshot(tx));
    expect(readFileSync(SNAPSHOT_FILE, 'utf8')).toBe(current);
  });
});
