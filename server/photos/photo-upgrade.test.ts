/*
 * Builds a data folder in the older layout, plants the remains of an interrupted start in it and
 * runs the server on it twice. Both starts must serve the photos byte for byte and leave no bytes
 * in the rows; the listing of the folder at the end shows which leftovers were swept. The steps
 * depend on their order: the old database is closed before the server opens the same folder, and
 * the leftovers are there before the first start.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import { openDatabase } from '../db/database.ts';
import { migrationProvider } from '../db/migrations.ts';
import { image } from '../test-support/images.ts';
import { backends, startServer } from '../test-support/test-server.ts';

const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

/**
 * A data folder as the version before photo files left it: the schema up to the migration before
 * photos moved out, with each driver's photo as bytes in its row.
 */
async function oldDataFolder(dir: string, photos: Buffer[]): Promise<string[]> {
  const { db } = await openDatabase({ dataDir: dir });
  try {
    const migrator = new Migrator({ db, provider: migrationProvider });
    // Kysely reports a failed migration in the result and does not throw, so the error has to be
    // checked here.
    const { error } = await migrator.migrateTo('0003_hot_query_indexes');
    assert.equal(error, undefined);
    const names: string[] = [];
    for (const [i, photo] of photos.entries()) {
      // Two digits and fifteen times "ab" make 32 hex digits, for example "01abab…" for the second
      // photo. writePhotoFile throws on a name of another form.
      const name = `${String(i).padStart(2, '0')}${'ab'.repeat(15)}`;
      await sql`insert into users (email, pwd_hash, user_type, name, phone_number, start_city,
          city_lat, city_lng, destination, number_of_passengers, self_description)
        values (${`regi.sofor${i}@example.com`}, 'scrypt$x', 'driver', 'Régi Sofőr', '+36 30 1',
          'Szeged', 46.25, 20.15, 'Budapest', 3, '')`.execute(db);
      await sql`insert into car_photos (user_id, name, data)
        values ((select id from users where email = ${`regi.sofor${i}@example.com`}), ${name}, ${photo})`.execute(
        db,
      );
      names.push(name);
    }
    return names;
  } finally {
    await db.destroy();
  }
}

describe('upgrade of an embedded data folder', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'trip-upgrade-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('serves every photo that an older version kept in its rows, also after a start cut off halfway, and sweeps old leftovers only', async () => {
    const photos = [
      await image('jpeg', 64, 48, '#aa0000'),
      await image('jpeg', 48, 64, '#00aa00'),
      await image('jpeg', 32, 32, '#0000aa'),
    ];
    const names = await oldDataFolder(dataDir, photos);
    const folder = join(dataDir, 'photos');
    mkdirSync(folder);
    // A start cut off after the first file was written, before its row forgot the bytes.
    writeFileSync(join(folder, `${names[0]}.jpg`), photos[0]!);
    // The names have the forms that sweepStrayFiles looks for, and no row names either orphan, so
    // only the age of a file decides whether it stays.
    const leftovers = {
      oldOrphan: `${'cd'.repeat(16)}.jpg`,
      newOrphan: `${'ef'.repeat(16)}.jpg`,
      oldTemporary: `.${'12'.repeat(16)}.0a0b0c0d.tmp`,
      newTemporary: `.${'34'.repeat(16)}.0a0b0c0d.tmp`,
    };
    for (const [what, file] of Object.entries(leftovers)) {
      writeFileSync(join(folder, file), 'x');
      // The sweep compares the modification time with a limit of one hour: two hours is past it,
      // half an hour is not.
      const at = what.startsWith('old') ? hoursAgo(2) : hoursAgo(0.5);
      utimesSync(join(folder, file), at, at);
    }

    // The first start finds photo 0 both as a file and in its row and writes the file again. The
    // second finds no bytes in the rows, so it can serve the photos from the files only.
    for (const start of ['first start', 'second start']) {
      const s = await startServer(backends()[0]!, { dataDir });
      try {
        for (const [i, name] of names.entries()) {
          const res = await s.get(`/images/cars/${name}.jpg`);
          assert.equal(res.status, 200, `${start}: photo ${i}`);
          assert.deepEqual(Buffer.from(await res.arrayBuffer()), photos[i], `${start}: photo ${i}`);
        }
        const rows = await s.app
          .tripDb!.selectFrom('car_photos')
          .select('name')
          .where('data', 'is not', null)
          .execute();
        assert.deepEqual(rows, [], `${start}: the rows keep no bytes`);
      } finally {
        await s.close();
      }
    }
    const left = readdirSync(folder);
    assert.ok(!left.includes(leftovers.oldOrphan) && !left.includes(leftovers.oldTemporary));
    assert.ok(left.includes(leftovers.newOrphan) && left.includes(leftovers.newTemporary));
    // A temporary file other than the planted one would mean that the move had not renamed its
    // own.
    assert.ok(!left.some((f) => f.endsWith('.tmp') && f !== leftovers.newTemporary));
    for (const name of names) assert.ok(existsSync(join(folder, `${name}.jpg`)));
  });
});
