/** Page model of the dashboard: period buttons, insight line, figure cards and the chart. */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/**
 * Page model whose figure cards and chart are found by data attributes and by the class names
 * Recharts puts on its drawing, so a change to either breaks these locators.
 */
export class DashboardPage {
  readonly main: Locator;
  readonly heading: Locator;
  readonly insight: Locator;
  readonly statCards: Locator;
  readonly partiesCard: Locator;
  readonly chart: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('main');
    this.heading = this.main.getByRole('heading', { level: 1 });
    this.insight = this.main.locator('[data-insight]');
    this.statCards = this.main.locator('[data-stat-card]');
    this.partiesCard = this.main.locator('[data-parties-card]');
    this.chart = this.main.locator('[data-chart]');
  }

  /**
   * Picks one card by the attribute's value, where statCards matches on the attribute alone.
   */
  card(name: 'sales' | 'received' | 'purchases' | 'paid' | 'orders'): Locator {
    return this.main.locator(`[data-stat-card="${name}"]`);
  }

  /**
   * Searches inside the group of period buttons, so a button elsewhere on the dashboard with a
   * similar name is not matched.
   */
  period(label: string): Locator {
    return this.main.locator('[data-periods]').getByRole('button', { name: label });
  }

  /** The drawn series: one line path per series once the chart has measured its panel. */
  seriesLine(colour: string): Locator {
    // Compares the stroke attribute as text, so the colour must be written just as the chart
    // passes it: '#FF0000' does not find a path with '#ff0000'.
    return this.chart.locator(`path.recharts-area-curve[stroke="${colour}"]`);
  }

  xTicks(): Locator {
    return this.chart.locator('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value');
  }

  yTicks(): Locator {
    return this.chart.locator('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value');
  }

  async expectLoaded(): Promise<void> {
    await expect(this.main.locator('[data-dashboard-loading]')).toHaveCount(0);
    await expect(this.heading).toBeVisible();
  }
}
