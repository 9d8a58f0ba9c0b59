// The screenshot tour: one picture per screen and state, for a person to look at. Not part of `npm test`.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'e2e/tour',
  testMatch: '**/*.tour.ts',
  outputDir: 'test-results/tour-runs',
  timeout: 120_000,
});
