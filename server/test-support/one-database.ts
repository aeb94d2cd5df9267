import type { ServerConfig } from '../config.ts';
import { startServer, type Backend, type TestServer } from './test-server.ts';

/**
 * Two servers on one fresh database stand for two worker processes: they share the database and
 * neither sees the other's memory.
 */
export async function startTwoProcesses(
  backend: Backend,
  overrides: Partial<ServerConfig> = {},
): Promise<{ servers: [TestServer, TestServer]; close: () => Promise<void> }> {
  const prepared = await backend.prepare();
  // Each server's close leaves the database; the last step here drops it.
  const shared: Backend = {
    name: `shared ${backend.name}`,
    prepare: async () => ({ databaseUrl: prepared.databaseUrl, drop: async () => {} }),
  };
  const started: TestServer[] = [];
  const close = async () => {
    for (const s of started) await s.close();
    await prepared.drop();
  };
  try {
    started.push(await startServer(shared, overrides), await startServer(shared, overrides));
  } catch (error) {
    await close();
    throw error;
  }
  return { servers: started as [TestServer, TestServer], close };
}
