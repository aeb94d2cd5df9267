import { TravelUser } from './travel-user';

/**
 * The clock time until which a locked pair cannot change, from the minutes left that the server
 * reports as `changeTime`, e.g. "14:35"; nothing when the value is no number of minutes.
 */
export function lockEnd(changeTime: TravelUser['changeTime'], now: Date): string | undefined {
  const minutes = typeof changeTime === 'string' ? Number(changeTime.trim()) : changeTime;
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return undefined;
  return new Date(now.getTime() + minutes * 60_000).toLocaleTimeString('hu-HU', {
    hour: '2-digit',
    minute: '2-digit',
  });
}
