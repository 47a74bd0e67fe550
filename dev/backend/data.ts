// The stand-in's in-memory data, shared by its three hosts for the life of the process.
//
// Each family adds its own fields from its routes file, by declaration merging, and fills them in its
// `seed` (see ./server.ts):
//
//   declare module '../data' {
//     interface Db { members: Member[] }
//   }
//
// A reset empties the object and runs every seed again, so the object that the routes hold stays the same.

/** No current broadcast, one waiting to start (status 0), one live (1), or one of another status (2). */
export type BroadcastState = 'none' | 'waiting' | 'live' | 'ended';

export const BROADCAST_STATES: readonly BroadcastState[] = ['none', 'waiting', 'live', 'ended'];

export interface Db {
  /** The broadcaster's current broadcast, switched by POST /__control/broadcast. */
  broadcast: BroadcastState;
  /** Upload tokens handed out by the health host, which the cloud accepts. */
  uploadTokens: Set<string>;
}

type Seed = (db: Db) => void;

function seedCore(db: Db): void {
  db.broadcast = 'none';
  db.uploadTokens = new Set();
}

/** A fresh data set: the core fields, then each family's seed in order. */
export function createDb(seeds: readonly Seed[] = []): Db {
  const db = {} as Db;
  resetDb(db, seeds);
  return db;
}

/** Puts `db` back to its seeded state in place. */
export function resetDb(db: Db, seeds: readonly Seed[] = []): void {
  for (const key of Object.keys(db)) delete (db as unknown as Record<string, unknown>)[key];
  seedCore(db);
  for (const seed of seeds) seed(db);
}
