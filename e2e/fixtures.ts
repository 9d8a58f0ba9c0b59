/*
 * Extends Playwright's test with a server, its address as the base URL, and an AppPage around each
 * test's page. The server lives as long as the worker, so tests in one worker share its data.
 */
import { test as base, expect } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

interface Fixtures {
  app: AppPage;
}

interface WorkerFixtures {
  server: TestServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructuring pattern here, even when no fixture is used.
    async ({}, use) => {
      const server = await startTestServer();
      // Waits here until the worker's tests are done.
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect };
