import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    __KELVORA_CLIENT_VERSION__: JSON.stringify('test'),
    __KELVORA_CLIENT_BUILD__: JSON.stringify('test-build'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Several server processes need a database they can share.
          exclude: ['server/**/*.postgres.test.ts'],
        },
      },
      {
        // The table of document cases again, the device's saves against the server on PostgreSQL.
        extends: true,
        test: {
          name: 'client-postgres',
          environment: 'jsdom',
          include: ['src/screens/documentEffects.integration.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          globalSetup: ['server/postgresGlobalSetup.ts'],
          env: { KELVORA_TEST_ENGINE: 'postgres' },
        },
      },
      {
        // The same server suite again, on a PostgreSQL the run starts for itself.
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/postgresGlobalSetup.ts'],
          env: { KELVORA_TEST_ENGINE: 'postgres' },
        },
      },
    ],
  },
});
