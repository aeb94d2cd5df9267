/*
 * Gathers the schema steps into one record, which `migrateToLatest` in database.ts hands to
 * Kysely's `Migrator`. Kysely runs them in alphabetical order of their keys, so the number prefix
 * sets the sequence, and later steps rely on it: 0005 drops an index that 0003 creates.
 */
import type { Migration, MigrationProvider } from 'kysely/migration';
import * as initial from './migrations/0001_initial.ts';
import * as learnedPlaces from './migrations/0002_learned_places.ts';
import * as hotQueryIndexes from './migrations/0003_hot_query_indexes.ts';
import * as sessionsPhotosLimits from './migrations/0004_sessions_photos_limits.ts';
import * as givenSeats from './migrations/0005_given_seats.ts';
import * as routeFigures from './migrations/0006_route_figures.ts';
import * as conversations from './migrations/0007_conversations.ts';
import * as placeTeachers from './migrations/0008_place_teachers.ts';
import * as routeListVersion from './migrations/0009_route_list_version.ts';

// One file per schema change, appended here in order; a name, once released, never changes.
const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_learned_places': learnedPlaces,
  '0003_hot_query_indexes': hotQueryIndexes,
  '0004_sessions_photos_limits': sessionsPhotosLimits,
  '0005_given_seats': givenSeats,
  '0006_route_figures': routeFigures,
  '0007_conversations': conversations,
  '0008_place_teachers': placeTeachers,
  '0009_route_list_version': routeListVersion,
};

/**
 * Each module namespace serves as a `Migration` through its exported `up`; none exports `down`, so
 * a step cannot be migrated back.
 */
export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
