/** Page model of the toast harness: the real toast stack and confirm dialog over a stand-in screen. */
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { HarnessDialogProps, ToastLifetime } from '../harness/toasts.types';
import { BASE } from './AppPage';

// Page functions are sent to the browser as source, so each one looks up the harness itself.
export class ToastHarnessPage {
  readonly stack: Locator;
  readonly toasts: Locator;
  readonly dialog: Locator;
  readonly backdrop: Locator;

  constructor(readonly page: Page) {
    this.stack = page.locator('[data-toast-stack]');
    this.toasts = this.stack.getByRole('listitem');
    this.dialog = page.getByRole('alertdialog');
    this.backdrop = page.locator('[data-confirm-backdrop]');
  }

  async open(): Promise<void> {
    await this.page.goto(`${BASE}/__harness/toasts.html`);
    // The mark on the html element is awaited so that later calls find `window.kelvoraToasts` in
    // place.
    await expect(this.page.locator('html[data-harness="ready"]')).toHaveCount(1);
  }

  async addToast(message: string, type?: string): Promise<void> {
    // `evaluate` hands over a single argument, so both values travel as a tuple and are unpacked
    // in the browser. The `as const` keeps their separate types.
    await this.page.evaluate(([m, t]) => {
      const h = window.kelvoraToasts;
      // An error thrown in the browser rejects the `evaluate` promise, so the test fails with this
      // message and not with a property read on undefined.
      if (!h) throw new Error('The toast harness is not loaded');
      h.addToast(m, t);
    }, [message, type] as const);
  }

  async showToast(message: string, type: string): Promise<void> {
    await this.page.evaluate(([m, t]) => {
      const h = window.kelvoraToasts;
      if (!h) throw new Error('The toast harness is not loaded');
      h.showToast(m, t);
    }, [message, type] as const);
  }

  /**
   * The props are serialized on their way to the browser, so they must be plain data; a callback
   * cannot be passed. What the dialog reports is read back through `dialogEvents`.
   */
  async openDialog(props: HarnessDialogProps): Promise<void> {
    await this.page.evaluate((p) => {
      const h = window.kelvoraToasts;
      if (!h) throw new Error('The toast harness is not loaded');
      h.openDialog(p);
    }, props);
    await expect(this.dialog).toBeVisible();
  }

  /**
   * Returns once the harness call is made, without waiting for the dialog to redraw, so follow it
   * with a retrying assertion.
   */
  async updateDialog(props: Partial<HarnessDialogProps>): Promise<void> {
    await this.page.evaluate((p) => {
      const h = window.kelvoraToasts;
      if (!h) throw new Error('The toast harness is not loaded');
      h.updateDialog(p);
    }, props);
  }

  async setLook(look: { theme?: 'light' | 'dark'; dir?: 'ltr' | 'rtl' }): Promise<void> {
    await this.page.evaluate((l) => {
      const h = window.kelvoraToasts;
      if (!h) throw new Error('The toast harness is not loaded');
      h.setLook(l);
    }, look);
  }

  /**
   * A snapshot of the moment, as are `screenClicks` and `lifetimes`: none of them retries, so poll
   * when the value is still about to change.
   */
  dialogEvents(): Promise<string[]> {
    return this.page.evaluate(() => {
      const h = window.kelvoraToasts;
      if (!h) throw new Error('The toast harness is not loaded');
      return h.dialogEvents();
    });
  }

  screenClicks(): Promise<number> {
    return this.page.evaluate(() => {
      const h = window.kelvoraToasts;
      if (!h) throw new Error('The toast harness is not loaded');
      return h.screenClicks();
    });
  }

  lifetimes(): Promise<Record<string, ToastLifetime>> {
    return this.page.evaluate(() => {
      const h = window.kelvoraToasts;
      if (!h) throw new Error('The toast harness is not loaded');
      return h.lifetimes();
    });
  }

  /** Waits until every toast has finished sliding in, so its box is where it will stay. */
  async settled(): Promise<void> {
    // Covers the animations that exist at the time of the call, so add the toasts first. An empty
    // stack resolves at once, whereas an animation that is cancelled midway rejects the wait.
    await this.stack.evaluate(async (stack) => {
      await Promise.all(stack.getAnimations({ subtree: true }).map((animation) => animation.finished));
    });
  }

  /** The topmost element at a point of the window, described by the layer it belongs to. */
  layerAt(x: number, y: number): Promise<'toast' | 'stack' | 'backdrop' | 'dialog' | 'screen' | 'other'> {
    return this.page.evaluate(
      ([px, py]) => {
        // The coordinates are relative to the viewport, and a point outside it gives null,
        // reported as "other". Elements with `pointer-events: none` are passed over, so the answer
        // is the layer a click at that point would reach.
        const element = document.elementFromPoint(px, py);
        if (!element) return 'other';
        // `closest` climbs through the ancestors, so inner layers are asked first: with the stack
        // tested before the toast, a point on a toast inside the stack would be reported as
        // "stack". The dialog stands before the backdrop for the same reason.
        if (element.closest('[data-toast-type]')) return 'toast';
        if (element.closest('[data-toast-stack]')) return 'stack';
        if (element.closest('[role="alertdialog"]')) return 'dialog';
        if (element.closest('[data-confirm-backdrop]')) return 'backdrop';
        if (element.closest('[data-screen]')) return 'screen';
        return 'other';
      },
      [x, y] as const,
    );
  }
}
