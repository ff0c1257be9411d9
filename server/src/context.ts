import type { Db } from './db/database.ts';

/** What every route needs: the database, the media folder and the clock. */
export interface AppContext {
  db: Db;
  mediaDir: string;
  now: () => Date;
}
