/** A test with a server of its own: the test works the server's admin command line, so its accounts and devices must not meet another test's. */
import { test as base, expect } from '@playwright/test';
import { AppPage } from './pages/AppPage';
import { SetupPage } from './pages/SetupPage';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

export const test = base.extend<{ own: TestServer; app: AppPage; setup: SetupPage }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires a destructuring pattern here, even when no fixture is used.
  own: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ own }, use) => {
    await use(own.url);
  },
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
  setup: async ({ page }, use) => {
    await use(new SetupPage(page));
  },
});

export { expect };
