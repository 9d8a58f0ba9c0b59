/** The server suite's run on PostgreSQL: one throwaway cluster for the run, its address handed to every test file. */
import type { TestProject } from 'vitest/node';
import { startTestPostgres } from './postgresTestServer';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string | undefined;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startTestPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
