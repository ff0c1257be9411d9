import type { Db } from './db/database.ts';

/** What every route needs: the database, the media folder, the clock and the session length. */
export interface AppContext {
  db: Db;
  mediaDir: string;
  now: () => Date;
  tokenLifetimeDays: number;
}
