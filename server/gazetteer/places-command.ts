import type { Db } from '../db/schema.ts';
import {
  listLearned,
  removeLearned,
  type LearnedSelection,
} from '../repositories/learned-places.repository.ts';
import { moveStartCityPoint } from '../repositories/users.repository.ts';
import type { Gazetteer } from './gazetteer.ts';

export const PLACES_USAGE = `Usage:
  npm run places -- list                      every learned place, with who taught it
  npm run places -- remove NAME               the learned point of one settlement
  npm run places -- remove --teacher EMAIL    every point that account taught
  npm run places -- remove --address ADDRESS  every point taught from that address`;

function selectionOf(args: readonly string[]): LearnedSelection | undefined {
  const [first, value, ...rest] = args;
  if (rest.length > 0 || first === undefined) return undefined;
  if (first === '--teacher') return value ? { teacherEmail: value } : undefined;
  if (first === '--address') return value ? { address: value } : undefined;
  return value === undefined && !first.startsWith('--') ? { name: first } : undefined;
}

/**
 * The operator's view of the points that clients taught: list them, or remove those of a name or
 * of a teacher. A removed point of a settlement gives it back its published or estimated point,
 * and the users who stood at the removed point go back there with it; the name stays a
 * settlement. Gives the exit code.
 */
export async function runPlacesCommand(
  args: readonly string[],
  db: Db,
  gazetteer: Gazetteer,
  out: (line: string) => void,
): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'list' && rest.length === 0) {
    for (const p of await listLearned(db)) {
      const official = gazetteer.find(p.name) ? 'settlement' : 'not a settlement';
      out(
        [
          p.name,
          `${p.lat.toFixed(5)}, ${p.lng.toFixed(5)}`,
          p.learnedAt.toISOString(),
          p.teacherEmail ?? '-',
          p.teacherAddress ?? '-',
          official,
        ].join('\t'),
      );
    }
    return 0;
  }
  const which = command === 'remove' ? selectionOf(rest) : undefined;
  if (!which) {
    out(PLACES_USAGE);
    return 2;
  }
  const removed = await db.transaction().execute(async (trx) => {
    const points = await removeLearned(trx, which);
    for (const p of points) {
      const settlement = gazetteer.find(p.name);
      if (settlement) await moveStartCityPoint(trx, settlement.name, p, settlement);
    }
    return points;
  });
  for (const p of removed) {
    const back = gazetteer.find(p.name);
    out(
      back
        ? `removed ${p.name}: back at ${back.lat.toFixed(5)}, ${back.lng.toFixed(5)}${back.estimated ? ' (estimated)' : ''}`
        : `removed ${p.name}`,
    );
  }
  if (removed.length === 0) out('nothing to remove');
  return 0;
}
