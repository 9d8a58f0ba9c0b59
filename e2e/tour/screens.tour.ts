/**
 * Walks every signed-in screen in English and Urdu, light and dark, on a phone
 * and a desktop, with a small shop's records on the device, and saves one
 * picture of each under test-results/tour/. Run with `npm run tour`.
 */
import path from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { PROJECT_ROOT } from '../../server/app';
import { test } from '../fixtures';
import { profileFixture } from '../pages/AppPage';
import { PHONE, WIDE } from '../pages/ShellPage';
import { SCREENS, prefer, stock } from '../shop';

const OUT = path.join(PROJECT_ROOT, 'test-results', 'tour');
const DOCS = path.join(PROJECT_ROOT, 'docs');

/** The README's pictures, by tour name, and the width they are drawn at: small, so the repository stays light. */
const README_PICTURES: Record<string, number> = {
  'start-desktop-en-light': 640,
  'sales-new-desktop-ur-light': 640,
  'parties-phone-ur-dark': 260,
};

/** Redraws a screenshot at `width` in a page of its own (there is no image tool on these machines) and saves it. */
async function smallCopy(context: BrowserContext, picture: Buffer, width: number, file: string): Promise<void> {
  const page = await context.newPage();
  await page.setContent(`<body style="margin:0"><img style="display:block;width:${String(width)}px" src="data:image/png;base64,${picture.toString('base64')}"></body>`);
  await page.locator('img').screenshot({ path: file });
  await page.close();
}

const only = process.env.TOUR_SCREENS?.split(',');

for (const [width, viewport] of [['phone', PHONE], ['desktop', WIDE]] as const) {
  for (const language of ['en', 'ur'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`${width} ${language} ${theme}`, async ({ app, page, context }) => {
        const shot = (name: string) => page.screenshot({ path: path.join(OUT, `${name}-${width}-${language}-${theme}.png`), fullPage: true });
        await page.setViewportSize(viewport);
        if (!only || only.includes('setup')) {
          await app.open('/setup');
          await prefer(page, language, theme);
          await page.reload();
          await page.waitForLoadState('networkidle');
          await shot('setup');
          await app.setUpDevice('2580', profileFixture());
          await prefer(page, language, theme);
          await app.open('/login');
          await page.waitForLoadState('networkidle');
          await shot('login');
        }
        await app.signIn(profileFixture());
        await stock(app);
        await prefer(page, language, theme);
        for (const screen of SCREENS) {
          if (only && !only.includes(screen)) continue;
          await app.open(`/app/${screen}`);
          await page.waitForLoadState('networkidle');
          // Spinners and the chart's entrance settle.
          await page.waitForTimeout(700);
          const name = `${screen.replace(/[^a-z]+/gi, '-').replace(/-[0-9a-f]{8}-.*$/, '-id')}-${width}-${language}-${theme}`;
          await page.screenshot({ path: path.join(OUT, `${name}.png`), fullPage: true });
          const small = README_PICTURES[name] as number | undefined;
          if (small) await smallCopy(context, await page.screenshot(), small, path.join(DOCS, `${name}.png`));
        }
        if (!only || only.includes('states')) {
          // The shell's own states: offline with unsaved records, and on a phone the open menu.
          await app.open('/app/start');
          if (width === 'phone') {
            await page.getByRole('button', { name: /^(Menu|مینیو)$/ }).click();
            await page.waitForTimeout(400);
            // The window only: the drawer is fixed to it, and a full-page picture would show it cut short.
            await page.screenshot({ path: path.join(OUT, `menu-drawer-${width}-${language}-${theme}.png`) });
            await page.keyboard.press('Escape');
            await page.locator('[data-sidebar][data-open="false"]').waitFor();
            // Its slide out.
            await page.waitForTimeout(400);
          }
          await context.setOffline(true);
          await page.locator('[data-banner="offline"]').waitFor();
          await shot('offline-start');
          await context.setOffline(false);
        }
      });
    }
  }
}
