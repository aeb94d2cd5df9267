import { RegisteredUser, Registration, TripApi } from '../e2e/support/trip-api';
import { startTripServer, TripServer } from '../e2e/support/trip-server';

/** One build under measurement, served by a trip server of its own, with a passenger to log in as. */
export interface BenchTarget {
  readonly name: string;
  readonly server: TripServer;
  readonly user: RegisteredUser;
}

async function startTarget(
  name: string,
  clientDir: string,
  passenger: Partial<Registration>,
): Promise<BenchTarget> {
  const server = await startTripServer({ CLIENT_DIR: clientDir });
  const user = await new TripApi(server).register('passenger', passenger);
  return { name, server, user };
}

/**
 * "this build" (BENCH_CLIENT_DIR, else the production build) and, when a folder is given,
 * "baseline", the build it is compared with.
 */
export async function startTargets(
  baselineDir: string | undefined,
  passenger: Partial<Registration> = {},
): Promise<BenchTarget[]> {
  const own = process.env['BENCH_CLIENT_DIR'] ?? 'dist/tour/browser';
  const targets = [await startTarget('this build', own, passenger)];
  if (baselineDir) targets.push(await startTarget('baseline', baselineDir, passenger));
  return targets;
}

export async function stopTargets(targets: readonly BenchTarget[]): Promise<void> {
  for (const target of targets) await target.server.stop();
}
