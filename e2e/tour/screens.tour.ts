/**
 * Walks every signed-in screen in English and Urdu, light and dark, on a phone
 * and a desktop, with a small shop's records on the device, and saves one
 * picture of each under test-results/tour/. Run with `npm run tour`.
 */
import path from 'node:path';
import { PROJECT_ROOT } from '../../server/app';
import { test } from '../fixtures';
import { profileFixture } from '../pages/AppPage';
import { PHONE, WIDE } from '../pages/ShellPage';
import { SCREENS, prefer, stock } from '../shop';

const OUT = path.join(PROJECT_ROOT, 'test-results', 'tour');

const only = process.env.TOUR_SCREENS?.split(',');

for (const [width, viewport] of [['phone', PHONE], ['desktop', WIDE]] as const) {
  for (const language of ['en', 'ur'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${width} ${language} ${theme}`, async ({ app, page }) => {
        await page.setViewportSize(viewport);
        await app.signIn(profileFixture());
        await stock(app);
        await prefer(page, language, theme);
        for (const screen of SCREENS) {
          if (only && !only.includes(screen)) continue;
          await app.open(`/app/${screen}`);
          await page.waitForLoadState('networkidle');
          // Spinners and the chart's entrance settle.
          await page.waitForTimeout(700);
          const name = `${screen.replace(/[^a-z]+/gi, '-').replace(/-[0-9a-f]{8}-.*$/, '-id')}-${width}-${language}-${theme}.png`;
          await page.screenshot({ path: path.join(OUT, name), fullPage: true });
        }
      });
    }
  }
}
