import { buildServer } from './app.ts';
import { configFromEnv } from './config.ts';
import { DEMO_EXAMPLE_EMAIL } from './seed/demo-seed.ts';

const config = configFromEnv(process.env);
const port = Number(process.env['PORT'] || 20081);
const host = process.env['HOST'] || '0.0.0.0';

const app = await buildServer(config);
if (app.demoSeeded && config.demoPassword !== undefined) {
  process.stdout.write(
    `Demo users seeded (for example ${DEMO_EXAMPLE_EMAIL}); their password: ${config.demoPassword}\n`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port, host });
const address = app.server.address();
const realPort = typeof address === 'object' && address ? address.port : port;
process.stdout.write(`Trip server listening on http://localhost:${realPort}\n`);
