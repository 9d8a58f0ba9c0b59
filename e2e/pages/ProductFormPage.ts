/** Page model of the product form, in add and in edit mode. */
import type { Locator, Page } from '@playwright/test';

export interface ProductEntry {
  brand?: string;
  model?: string;
  category?: string;
  capacity?: string;
  voltage?: string;
  costPrice?: string;
  sellingPrice?: string;
  stock?: string;
  minStock?: string;
}

export class ProductForm {
  readonly heading: Locator;
  readonly brand: Locator;
  readonly model: Locator;
  readonly category: Locator;
  readonly capacity: Locator;
  readonly voltage: Locator;
  readonly costPrice: Locator;
  readonly sellingPrice: Locator;
  readonly stock: Locator;
  readonly minStock: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    const main = page.locator('main');
    this.heading = main.getByRole('heading', { level: 1 });
    this.brand = main.getByLabel('Brand *');
    this.model = main.getByLabel('Model *');
    this.category = main.getByLabel('Category');
    this.capacity = main.getByLabel('Capacity (Ah)');
    this.voltage = main.getByLabel('Voltage (V)');
    this.costPrice = main.getByLabel('Cost Price *');
    this.sellingPrice = main.getByLabel('Sale Price *');
    this.stock = main.getByLabel('Opening Stock');
    this.minStock = main.getByLabel('Low Stock Alert Limit');
    this.save = main.getByRole('button', { name: 'Save Product' });
  }

  async fill(entry: ProductEntry): Promise<void> {
    // The category is split off because it is a select, which takes `selectOption` and not typed
    // text.
    const { category, ...texts } = entry;
    // The remaining keys double as the names of this class's locators, so a key added to
    // `ProductEntry` needs a field of the same name here. The cast restores the key type that
    // `Object.entries` widens to string.
    for (const [name, text] of Object.entries(texts) as [Exclude<keyof ProductEntry, 'category'>, string][]) {
      await this[name].fill(text);
    }
    if (category !== undefined) await this.category.selectOption(category);
  }

  /** Every value the form shows, as text. */
  async values(): Promise<Required<ProductEntry>> {
    const read = (field: Locator) => field.inputValue();
    // `Promise.all` keeps the order of its input, so the names on the left must stand in the same
    // order as the locators in the array. The values are all strings, so the compiler would not
    // notice two that were swapped. For the category this reads the value of the chosen option,
    // which can differ from its visible label.
    const [brand, model, category, capacity, voltage, costPrice, sellingPrice, stock, minStock] = await Promise.all(
      [this.brand, this.model, this.category, this.capacity, this.voltage, this.costPrice, this.sellingPrice, this.stock, this.minStock].map(read),
    );
    return { brand, model, category, capacity, voltage, costPrice, sellingPrice, stock, minStock };
  }
}
