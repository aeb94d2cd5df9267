import type { Db } from '../db/schema.ts';
import { compareHungarian } from '../gazetteer/gazetteer.ts';
import { KeptRouteList } from './kept-route-list.ts';
import { routeDriverList } from './travel-list-session.ts';

/**
 * What the kept lists of one process may hold together in memory: a few hundred bytes per driver,
 * so some tens of thousands of drivers' lists, within a small server's memory.
 */
const MAX_KEPT_BYTES = 16 * 2 ** 20;

const keyOf = (startCity: string, destination: string): string =>
  `${startCity}\u0000${destination}`;

/** A route's current list, read afresh. */
export type ReadRouteList = (startCity: string, destination: string) => Promise<KeptRouteList>;

/** The route's drivers as the database has them now, in the order of their names. */
export function routeListReader(db: Db): ReadRouteList {
  return async (startCity, destination) => {
    const rows = await routeDriverList(db, { startCity, destination });
    const drivers: { id: number; name: string; json: string }[] = [];
    for (const { id, name, json } of rows) {
      if (id !== null && name !== null && json !== null) drivers.push({ id, name, json });
    }
    drivers.sort((a, b) => compareHungarian(a.name, b.name));
    return new KeptRouteList(rows[0]?.list_version ?? '0', drivers);
  };
}

/** Versions come from one sequence, so a larger one is a later state of the route. */
const atLeast = (kept: string, wanted: string): boolean => BigInt(kept) >= BigInt(wanted);

/**
 * The routes' lists of drivers kept in this process by the version of the route they stand for.
 * Every call reads the route's current version with its session, so a list written by another
 * process is never served once the write is committed; a route's list is read and sorted again only
 * after a write changed it. The routes asked for least lately go first when the bytes run out.
 */
export class RouteLists {
  private readonly kept = new Map<string, KeptRouteList>();
  private readonly reading = new Map<string, Promise<KeptRouteList>>();

  constructor(
    private readonly read: ReadRouteList,
    private readonly maxBytes = MAX_KEPT_BYTES,
  ) {}

  async list(startCity: string, destination: string, version: string): Promise<KeptRouteList> {
    const key = keyOf(startCity, destination);
    const kept = this.kept.get(key);
    if (kept && atLeast(kept.version, version)) {
      // Asked for again: moves to the end of the order in which lists go.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    const pending = this.reading.get(key);
    if (pending) {
      const read = await pending;
      if (atLeast(read.version, version)) return read;
    }
    const reading = this.read(startCity, destination).finally(() => this.reading.delete(key));
    this.reading.set(key, reading);
    const read = await reading;
    this.keep(key, read);
    return read;
  }

  private keep(key: string, list: KeptRouteList): void {
    const old = this.kept.get(key);
    if (old && atLeast(old.version, list.version)) return;
    this.kept.delete(key);
    this.kept.set(key, list);
    // Kept lists grow as they keep pieces cut for their passengers: counted afresh here.
    let bytes = 0;
    for (const one of this.kept.values()) bytes += one.size;
    for (const [oldest, gone] of this.kept) {
      if (bytes <= this.maxBytes || oldest === key) break;
      this.kept.delete(oldest);
      bytes -= gone.size;
    }
  }
}
