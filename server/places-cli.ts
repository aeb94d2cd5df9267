// The operator's command for learned places: npm run places -- list|remove …
// On the embedded database, stop the server first: its data folder has one user at a time.
import { configFromEnv, SettingsError } from './config.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import { loadGazetteer } from './gazetteer/gazetteer.ts';
import { runPlacesCommand } from './gazetteer/places-command.ts';

try {
  const config = configFromEnv(process.env);
  const [{ db }, gazetteer] = await Promise.all([openDatabase(config), loadGazetteer()]);
  try {
    await migrateToLatest(db);
    process.exitCode = await runPlacesCommand(process.argv.slice(2), db, gazetteer, (line) =>
      process.stdout.write(`${line}\n`),
    );
  } finally {
    await db.destroy();
  }
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exitCode = 1;
}
