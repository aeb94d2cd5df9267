/** The figures of one route on the map screen. */
export interface RouteFigures {
  drivers: number;
  passengers: number;
  seats: number;
  used: number;
}

/** How long another process may show figures from before a write there; this process forgets at once. */
export const ROUTE_FIGURES_TTL_MS = 1_000;
const MAX_ROUTES = 10_000;

/**
 * The map screen's figures per route, kept for a second: counting a route's users costs the same
 * for every passenger of the route, while its figures change only on a few calls. Every write that
 * can change them (registration, removal, own data, start city, acceptance, resignation) empties the
 * cache of the process that made it, so that its next map screen is exact; other processes follow
 * within ROUTE_FIGURES_TTL_MS. At most MAX_ROUTES routes are kept.
 */
export class RouteFiguresCache {
  private readonly entries = new Map<string, { at: number; figures: Promise<RouteFigures> }>();

  constructor(
    private readonly ttlMs = ROUTE_FIGURES_TTL_MS,
    private readonly maxRoutes = MAX_ROUTES,
  ) {}

  get(
    startCity: string,
    destination: string,
    load: () => Promise<RouteFigures>,
  ): Promise<RouteFigures> {
    const key = `${startCity}\u0000${destination}`;
    const now = Date.now();
    const hit = this.entries.get(key);
    if (hit && now - hit.at < this.ttlMs) return hit.figures;
    if (this.entries.size >= this.maxRoutes) this.entries.clear();
    const figures = load();
    this.entries.set(key, { at: now, figures });
    // A failed count is not kept.
    figures.catch(() => this.entries.delete(key));
    return figures;
  }

  /** After a write: the next map screen of this process counts again. */
  forget(): void {
    this.entries.clear();
  }

  /** Forgets once the write has ended (committed or not), so that no older count outlives it here. */
  async after<T>(write: Promise<T>): Promise<T> {
    try {
      return await write;
    } finally {
      this.forget();
    }
  }
}
