/**
 * Every screen, in both languages and themes at phone and desktop width, read
 * by axe: no serious or critical finding may stand. One walk per combination
 * keeps it to eight page sessions rather than one per screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { profileFixture } from './pages/AppPage';
import { PHONE, WIDE } from './pages/ShellPage';
import { SCREENS, prefer, stock } from './shop';

const PIN = '2580';

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

async function audit(page: Page, screen: string): Promise<Finding[]> {
  await page.waitForLoadState('networkidle');
  // Let entrance transitions finish: axe reads colours mid-fade as they are drawn at that moment.
  // (Endless ones such as a pulsing dot are left alone.)
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => ({
        screen,
        rule: v.id,
        impact: v.impact ?? '',
        targets: node.target.map(String),
        summary: node.failureSummary?.split('\n').slice(1, 2).join(' ').trim() ?? '',
      })),
    );
}

for (const [width, viewport] of [['phone', PHONE], ['desktop', WIDE]] as const) {
  for (const language of ['en', 'ur'] as const) {
    for (const theme of ['light', 'dark'] as const) {
      test(`no serious accessibility finding on any screen: ${width} ${language} ${theme}`, async ({ app, page, context }) => {
        test.setTimeout(120_000);
        await page.setViewportSize(viewport);
        const findings: Finding[] = [];

        await app.open('/setup');
        await prefer(page, language, theme);
        await page.reload();
        await expect(page.locator('form, [data-setup-step]').first()).toBeVisible();
        findings.push(...(await audit(page, 'setup')));

        await app.setUpDevice(PIN, profileFixture());
        await prefer(page, language, theme);
        await app.open('/login');
        await expect(page.locator('input').first()).toBeVisible();
        findings.push(...(await audit(page, 'login')));

        await app.signIn(profileFixture());
        await stock(app);
        await prefer(page, language, theme);
        for (const screen of SCREENS) {
          await app.open(`/app/${screen}`);
          await expect(page.locator('main h1, main h2').first()).toBeVisible();
          findings.push(...(await audit(page, screen)));
        }
        // Offline with unsaved records: the banner and its count join the page.
        await context.setOffline(true);
        await expect(page.locator('[data-banner="offline"]')).toBeVisible();
        findings.push(...(await audit(page, 'offline banner')));
        await context.setOffline(false);

        if (viewport === PHONE) {
          await page.getByRole('button', { name: /^(Menu|مینیو)$/ }).click();
          findings.push(...(await audit(page, 'menu drawer')));
        }

        expect(findings).toEqual([]);
      });
    }
  }
}
