/**
 * The server suite's run on PostgreSQL: one throwaway cluster for the run. Its address reaches the
 * test files through the environment; only the project that sets `KELVORA_TEST_ENGINE` uses it.
 */
import { startTestPostgres } from './postgresTestServer';

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startTestPostgres();
  process.env.KELVORA_TEST_POSTGRES_URL = server.url;
  return () => server.stop();
}
