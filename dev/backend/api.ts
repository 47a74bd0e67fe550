// What a screen family writes in dev/backend/routes/<family>.ts: see the header of ./server.ts.
import type { FastifyInstance } from 'fastify';
import type { Db } from './data';

/** The three origins that the stand-in plays. */
export type HostName = 'live' | 'health' | 'cloud';

export const HOST_NAMES: readonly HostName[] = ['live', 'health', 'cloud'];

/** Adds a family's paths to one host. `db` is the shared in-memory data (the same object after a reset). */
export type Register = (app: FastifyInstance, db: Db) => void | Promise<void>;

export interface Family {
  /** Short name, for messages only. */
  name: string;
  /** Puts the family's starting data into `db`; runs at start and on every reset, so build fresh values. */
  seed?: (db: Db) => void;
  /** The family's paths, per host. */
  live?: Register;
  health?: Register;
  cloud?: Register;
}

/** The one shape a routes file default-exports. */
export function defineFamily(family: Family): Family {
  return family;
}

/** The reply envelope of every API path. */
export interface Envelope<T = unknown> {
  errcode: number;
  errmsg: string;
  data: T;
}

/** A successful reply: `{ errcode: 0, errmsg: '', data }`. */
export function ok<T>(data: T): Envelope<T> {
  return { errcode: 0, errmsg: '', data };
}

/** A refused request: HTTP 200 with a non-zero `errcode` and the message for the user. */
export function fail(errcode: number, errmsg: string): Envelope<null> {
  return { errcode, errmsg, data: null };
}
