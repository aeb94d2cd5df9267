// Live messages: the time from a send to the open screen of the other person (p50/p99), at a steady
// rate (BENCH_RATE a second, default 50) and at saturation (20 sends in flight, each waiting for its
// delivery); the server's memory per open stream; the hot calls' throughput with the streams open
// against none.
// Embedded database with 200 open conversations, PostgreSQL with 4 server processes and 1,000.
// Run: npx tsx bench/server/live-bench.ts   BENCH_MESSAGES (default 2000), BENCH_SECONDS per hot call
// (default 5), BENCH_ONLY (setups whose name holds the text), BENCH_DATABASE_URL (else a throwaway
// cluster), BENCH_SERVER_ROOT (another checkout).
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { startCluster } from '../../server/test-support/postgres-cluster.ts';
import {
  firstLine,
  profileArgs,
  startPostgresServer,
  stopper,
  withClient,
} from './child-process.ts';
import {
  liveDriverToken,
  liveEmail,
  livePairStatements,
  livePassengerToken,
} from './live-world.ts';
import { treeRss } from './process-memory.ts';
import { BENCH_PASSWORD, PASSENGER_TOKEN, WORLDS } from './world.ts';

/**
 * Starts a server, keeps one live stream open for the driver of each seeded pair, and sends
 * messages as the passengers. `oneDelivery` puts each send into the shared `pending` map and
 * `openStream` takes it out when the message arrives, so one process holds both ends and a single
 * clock times the way between. `measure` fixes the order: warm-up, memory, streams, deliveries,
 * hot calls, then the streams are closed and the hot calls run again. The setups run one after the
 * other; `say` shows results on stderr at once and keeps them for the report on stdout.
 */
const ROOT = resolve(process.env['BENCH_SERVER_ROOT'] || join(import.meta.dirname, '..', '..'));
const MESSAGES = Number(process.env['BENCH_MESSAGES'] || 2000);
const SECONDS = Number(process.env['BENCH_SECONDS'] || 5);
const IN_FLIGHT = 20;
/** Messages a second of the steady run: every open conversation writing now and then. */
const RATE = Number(process.env['BENCH_RATE'] || 50);
const only = process.env['BENCH_ONLY'] ?? '';

interface Server {
  base: string;
  pid: number;
  stop: () => Promise<void>;
}

/**
 * The child learns the number of pairs from its environment and answers with its port as one JSON
 * line on stdout, which is why stdout is a pipe here while stderr goes straight to the terminal.
 */
async function startEmbedded(pairs: number): Promise<Server> {
  const child = spawn(
    process.execPath,
    [...profileArgs(), '--import', 'tsx', join(import.meta.dirname, 'bench-server.ts')],
    {
      env: { ...process.env, BENCH_LIVE_PAIRS: String(pairs), BENCH_SERVER_ROOT: ROOT },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const match = await firstLine(child, /^\{"port":([0-9]+)\}$/);
  return { base: `http://127.0.0.1:${match[1]}/tour`, pid: child.pid!, stop: stopper(child) };
}

/**
 * The pairs are seeded over a direct database connection once the server is up, and before any
 * stream opens, because the streams need the sessions these statements insert.
 */
async function startPostgres(adminUrl: string, pairs: number): Promise<Server> {
  const server = await startPostgresServer(ROOT, adminUrl, WORLDS[0]!, {
    WORKERS: '4',
    MESSAGE_RATE_LIMIT_MAX: '0',
  });
  // Loaded from ROOT at run time, so that the stored hashes come from the measured checkout's own
  // hasher and not from the one beside this script.
  const { hashPassword } = (await import(join(ROOT, 'server', 'auth', 'password-hasher.ts'))) as {
    hashPassword: (p: string) => Promise<string>;
  };
  const pwdHash = await hashPassword(BENCH_PASSWORD);
  await withClient(server.databaseUrl, async (c) => {
    for (const statement of livePairStatements(pairs, pwdHash)) await c.query(statement);
  });
  return server;
}

const headers = (token: string) => ({
  Accept: 'application/json',
  'Content-Type': 'application/json; charset=utf-8',
  Auth: token,
});

/** Messages on their way, by the sending app's id: when the send began. */
const pending = new Map<string, { started: number; arrived: (ms: number) => void }>();

/** One open app: reads its stream and settles the pending messages that arrive on it. */
async function openStream(base: string, token: string, abort: AbortSignal): Promise<void> {
  const response = await fetch(`${base}/rest/conversations/live/?nocachestring=1`, {
    method: 'POST',
    headers: headers(token),
    body: '{}',
    signal: abort,
  });
  if (!response.ok || !response.body) throw new Error(`live stream: HTTP ${response.status}`);
  const body = response.body;
  const decoder = new TextDecoder();
  // A promise's executor runs at once, so `ready` is already the real resolver when the reader
  // below starts.
  let ready: () => void = () => {};
  const isReady = new Promise<void>((r) => (ready = r));
  // Not awaited: the reader goes on in the background until the stream ends or is aborted, while
  // `openStream` itself returns at the first `ready` event.
  void (async () => {
    let buffered = '';
    try {
      const reader = body.getReader();
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        // Chunks need not end at a line or even at a character: `{"type":"rea` may come first and
        // `dy"}` with its newline later. The `stream` option holds back half of a two-byte letter,
        // and `buffered` holds back half of a line.
        buffered += decoder.decode(chunk.value, { stream: true });
        for (let nl = buffered.indexOf('\n'); nl >= 0; nl = buffered.indexOf('\n')) {
          const event = JSON.parse(buffered.slice(0, nl)) as {
            type: string;
            message?: { clientId: string; mine: boolean };
          };
          buffered = buffered.slice(nl + 1);
          if (event.type === 'ready') ready();
          // The sender's own copy of a message does not count as a delivery. An id no longer in
          // the map, such as one given up after the timeout, is ignored too.
          const waiting =
            event.message && !event.message.mine && pending.get(event.message.clientId);
          if (waiting) {
            // Taken out before it is settled, so a second event with the same id finds nothing to
            // settle.
            pending.delete(event.message!.clientId);
            waiting.arrived(performance.now() - waiting.started);
          }
        }
      }
    } catch {
      // aborted at the end
    }
  })();
  // Sends must not start before the stream is live, or the time would include its opening.
  await isReady;
}

/**
 * Expects ascending values. Of 2,000 times p99 is index 1980, the 1,981st value; the `min` keeps p
 * = 100 inside the array, and an empty array gives NaN.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;

/** One send from a random passenger to his driver; resolves with its delivery time, or undefined when lost. */
async function oneDelivery(base: string, pairs: number, n: number): Promise<number | undefined> {
  // Pairs are numbered from 1, as the seeding numbers them.
  const pair = 1 + Math.floor(Math.random() * pairs);
  const clientId = `b${n}`;
  // Registered before the request goes out, because the message can reach the driver's stream
  // before the sender has the reply. The clock therefore covers the whole send request as well.
  const arrival = new Promise<number | undefined>((settle) => {
    // A message not seen in five seconds resolves to undefined instead of rejecting, so it is
    // counted as lost and the run goes on.
    const timer = setTimeout(() => settle(undefined), 5_000);
    pending.set(clientId, {
      started: performance.now(),
      arrived: (ms) => {
        clearTimeout(timer);
        settle(ms);
      },
    });
  });
  const sent = await fetch(`${base}/rest/conversations/send/?nocachestring=1`, {
    method: 'POST',
    headers: headers(livePassengerToken(pair)),
    body: JSON.stringify({ email: liveEmail('d', pair), text: `Üzenet ${n}`, clientId }),
  });
  const reply = (await sent.json()) as { status?: string };
  // A refused send does stop the run: counted as lost, it would pass for a delivery problem.
  if (reply.status !== 'OK') throw new Error(`send refused: ${JSON.stringify(reply)}`);
  const ms = await arrival;
  if (ms === undefined) pending.delete(clientId);
  return ms;
}

interface Deliveries {
  times: number[];
  lost: number;
  perSecond: number;
}

/**
 * The rate counts lost messages too, over the time until the last result is in. The sort needs its
 * comparator, since the default order compares numbers as text and puts 10 before 9.
 */
function summary(results: (number | undefined)[], started: number): Deliveries {
  const times = results.filter((t): t is number => t !== undefined).sort((a, b) => a - b);
  const seconds = (performance.now() - started) / 1000;
  return { times, lost: results.length - times.length, perSecond: results.length / seconds };
}

/** At saturation: MESSAGES sends, IN_FLIGHT at a time, each waiting for its delivery. */
async function saturated(base: string, pairs: number, from: number): Promise<Deliveries> {
  const results: (number | undefined)[] = [];
  const started = performance.now();
  let next = 0;
  const lane = async (): Promise<void> => {
    // The check and `next++` run with no await between them, so no two lanes take the same number
    // and exactly MESSAGES sends are made.
    while (next < MESSAGES) results.push(await oneDelivery(base, pairs, from + next++));
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  return summary(results, started);
}

/** At a steady rate: MESSAGES sends started RATE a second, whatever the earlier ones do. */
async function steady(base: string, pairs: number, from: number): Promise<Deliveries> {
  const started = performance.now();
  const runs: Promise<number | undefined>[] = [];
  for (let n = 0; n < MESSAGES; n++) {
    // Each send is due by the run's start, not by the send before it, so late timers do not add
    // up: at 50 a second, number 100 is due at 2,000 ms. One already overdue waits 0 ms.
    const due = started + (n * 1000) / RATE;
    await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())));
    runs.push(oneDelivery(base, pairs, from + n));
  }
  return summary(await Promise.all(runs), started);
}

const HOT_CALLS = [
  { name: 'map screen', path: '/rest/page/getMapScreen/' },
  { name: 'travel screen, passenger', path: '/rest/page/travelScreen/' },
];

/**
 * One call after the other, so they do not compete; the results keep the order of HOT_CALLS, which
 * the table in `measure` relies on by index.
 */
async function hot(base: string, seconds = SECONDS): Promise<Result[]> {
  const results: Result[] = [];
  for (const call of HOT_CALLS) {
    results.push(
      await autocannon({
        url: `${base}${call.path}?nocachestring=1`,
        method: 'POST',
        headers: headers(PASSENGER_TOKEN),
        body: '{}',
        connections: 50,
        duration: seconds,
      }),
    );
  }
  return results;
}

const lines: string[] = [];
const say = (line: string): void => {
  lines.push(line);
  process.stderr.write(`${line}\n`);
};

async function measure(setup: string, server: Server, pairs: number): Promise<void> {
  const abort = new AbortController();
  try {
    // Warmed up first, so that neither of the two runs measures the compiler's first work.
    await hot(server.base, 2);
    const before = treeRss(server.pid);
    // Opens 50 at a time, and each batch must be ready before the next begins. For 200 pairs the
    // last batch is 151 to 200.
    for (let i = 1; i <= pairs; i += 50) {
      const batch = [];
      for (let k = i; k < Math.min(i + 50, pairs + 1); k++)
        batch.push(openStream(server.base, liveDriverToken(k), abort.signal));
      await Promise.all(batch);
    }
    await new Promise((r) => setTimeout(r, 2_000));
    const after = treeRss(server.pid);
    const calm = await steady(server.base, pairs, 0);
    // Numbering goes on from MESSAGES, so with 2,000 messages the ids are b0 to b1999 in the
    // steady run and b2000 to b3999 here, and a late arrival cannot settle the wrong send.
    const busy = await saturated(server.base, pairs, MESSAGES);
    const open = await hot(server.base);
    // Closes all streams through their shared signal; the pause gives the server time to let go of
    // them before the run without streams.
    abort.abort();
    await new Promise((r) => setTimeout(r, 2_000));
    const none = await hot(server.base);
    say(`\n${setup}: ${pairs} open conversations (one stream each), ${MESSAGES} messages a run`);
    for (const [name, d] of [
      [`steady ${RATE}/s`, calm],
      [`saturated, ${IN_FLIGHT} in flight`, busy],
    ] as const) {
      say(
        `  delivery send → open screen, ${name}: p50 ${percentile(d.times, 50).toFixed(1)} ms, p99 ${percentile(d.times, 99).toFixed(1)} ms, max ${(d.times.at(-1) ?? NaN).toFixed(1)} ms, lost ${d.lost}, ${d.perSecond.toFixed(0)} messages/s`,
      );
    }
    // The growth is shared out evenly: 10 MiB more with 200 streams is 51.2 KiB each.
    say(
      `  server memory: ${(before / 2 ** 20).toFixed(0)} MiB without streams, ${(after / 2 ** 20).toFixed(0)} MiB with ${pairs}: ${((after - before) / pairs / 1024).toFixed(1)} KiB per open stream`,
    );
    say(
      `  ${'hot call, 50 connections'.padEnd(34)}${'no streams'.padStart(14)}${`${pairs} streams`.padStart(16)}${'ratio'.padStart(8)}`,
    );
    HOT_CALLS.forEach((call, i) => {
      const a = none[i]!.requests.average;
      const b = open[i]!.requests.average;
      // A ratio below 1 is throughput lost with the streams open: 950 against 1,000 requests a
      // second gives 0.950.
      say(
        `  ${call.name.padEnd(34)}${`${a.toFixed(0)} req/s`.padStart(14)}${`${b.toFixed(0)} req/s`.padStart(16)}${(b / a).toFixed(3).padStart(8)}`,
      );
    });
  } finally {
    // Repeats the abort for runs that failed before reaching it above; a second abort does
    // nothing.
    abort.abort();
    await server.stop();
  }
}

/**
 * Case counts, and the text is looked for in the short names passed below: `postgres` selects
 * neither setup, `Postgre` the second.
 */
const wanted = (setup: string): boolean => only === '' || setup.includes(only);

if (wanted('embedded')) await measure('embedded', await startEmbedded(200), 200);
if (wanted('PostgreSQL')) {
  let adminUrl = process.env['BENCH_DATABASE_URL'];
  const cluster = adminUrl ? undefined : await startCluster();
  adminUrl ??= cluster?.url;
  try {
    if (adminUrl) await measure('PostgreSQL, 4 workers', await startPostgres(adminUrl, 1000), 1000);
    else say('PostgreSQL not installed: embedded database only');
  } finally {
    // Only a cluster started here is stopped; a database named by the environment is left running.
    await cluster?.stop();
  }
}
console.log(`${lines.join('\n')}\n\nserver from ${ROOT}`);
