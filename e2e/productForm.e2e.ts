/*
 * Takes one product through the form in a real browser: created offline, stored as pending, then
 * edited with the connection back but the sync calls cut. Each stage is checked on screen through
 * the page objects and in the device's `products` table through `app.readTable`. The edit works on
 * the row the first half stored, so the two halves cannot be split or swapped.
 */
import type { Product } from '../src/data/records';
import { expect, test } from './fixtures';
import { profileFixture } from './pages/AppPage';
import { ProductForm } from './pages/ProductFormPage';
import { ShellPage, WIDE } from './pages/ShellPage';

test.describe('product form', () => {
  test('a product added offline is stored pending, and editing it keeps it pending and asks for a sync', async ({ app, page, context }) => {
    await page.setViewportSize(WIDE);
    const shell = new ShellPage(page);
    const form = new ProductForm(page);
    await app.signIn(profileFixture());
    await app.open('/app/inventory/new');
    await expect(form.heading).toHaveText('Add New Product');

    // The save moves to another screen with no network, so the connection may be cut only once the
    // app can run without it.
    await app.untilOfflineReady();
    await context.setOffline(true);
    await expect(shell.syncChip).toHaveText('OFFLINE (0)');
    await form.fill({ brand: ' Volta ', model: 'NS70', capacity: '70', costPrice: '99.999', sellingPrice: '120', stock: '' });
    // Clicking moves the focus off the field first; the three decimals must still be refused.
    await form.save.click();
    await app.expectPath('/app/inventory/new');
    // The browser's own step check holds the save back: 99.999 does not fit the field's step,
    // while 99.99 below does.
    expect(await form.costPrice.evaluate((field: HTMLInputElement) => field.validity.stepMismatch)).toBe(true);

    await form.fill({ costPrice: '99.99' });
    await form.save.click();
    await app.expectPath('/app/inventory');
    await expect(shell.toastStack).toContainText('Product created successfully');
    await expect(shell.syncChip).toHaveText('OFFLINE (1)');

    // Taking the first row relies on the table being empty before this save.
    const [added] = await app.readTable<Product>('products');
    expect(added).toMatchObject({
      brand: ' Volta ', model: 'NS70', category: 'Automotive', capacity: '70', voltage: '12', costPrice: 99.99, sellingPrice: 120,
      stock: 0, minStock: 5, synced: 0, _deleted: 0, createdBy: 'sana',
    });
    // `toMatchObject` ignores extra fields; this exact list is what fails when a stored field is
    // added or dropped.
    expect(Object.keys(added).sort()).toEqual(['_deleted', '_seq', '_stockTyped', '_stockTypedAt', 'brand', 'capacity', 'category', 'costPrice', 'createdAt', 'createdBy', 'id', 'minStock', 'model', 'sellingPrice', 'stock', 'synced', 'updatedAt', 'voltage']);

    // Back online, with the server out of reach, so the sync the save asks for is seen but cannot confirm the product.
    await context.setOffline(false);
    await page.route('**/api/sync/**', (route) => route.abort());
    await app.open(`/app/inventory/${added.id}/edit`);
    await expect(form.heading).toHaveText('Edit Product');
    expect(await form.values()).toEqual({ brand: ' Volta ', model: 'NS70', category: 'Automotive', capacity: '70', voltage: '12', costPrice: '99.99', sellingPrice: '120', stock: '0', minStock: '5' });

    await form.fill({ category: 'Solar', stock: '7', minStock: '0' });
    // Listening starts before the click, or a quick request could be missed. An aborted call still
    // counts as a request, so the cut route does not stop this wait.
    const upload = page.waitForRequest('**/api/sync/upload');
    await form.save.click();
    await app.expectPath('/app/inventory');
    await expect(shell.toastStack).toContainText('Product updated successfully');
    await upload;

    const [edited] = await app.readTable<Product>('products');
    expect(edited).toMatchObject({ id: added.id, brand: ' Volta ', category: 'Solar', stock: 7, minStock: 5, synced: 0, _deleted: 0 });
    expect(edited.createdAt > added.createdAt).toBe(true);
    expect(edited.updatedAt).toBe(edited.createdAt);
  });

  test('an id the device does not hold returns to the inventory list', async ({ app, page }) => {
    const shell = new ShellPage(page);
    await app.signIn(profileFixture());
    await app.open('/app/inventory/no-such-product/edit');
    await app.expectPath('/app/inventory');
    await expect(shell.toastStack).toContainText('Product not found locally.');
  });
});
