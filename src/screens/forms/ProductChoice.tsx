/*
 * Sets up the generic picker for the product of one line and keeps no state: a picked product, or
 * null, goes out through `onChoose` and returns as `chosenId`. `productLabel` words both the entry
 * and the chosen field, so the two read alike, and `categoryWord` serves both the search and the
 * entry.
 */
import type { Product } from '../../data/records';
import { categoryWord } from '../../i18n/recordWords';
import { fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { ChoicePicker } from './ChoicePicker';
import { productMatches } from './choiceSearch';
import { productLabel } from '../sales/lineDrafts';

export interface ProductChoiceProps {
  /** The field's accessible name; a line has no visible label of its own. */
  label: string;
  /**
   * Nothing is filtered by stock: a product with `stock` 0 turns red but can still be chosen.
   */
  products: readonly Product[];
  chosenId: string;
  onChoose: (product: Product | null) => void;
  required?: boolean;
  /**
   * A refused save looks the input up by this name, so it must equal the key the refusal maps to;
   * by default `items[2].productId` becomes `items.2.productId`.
   */
  name?: string;
  invalid?: boolean;
  describedBy?: string;
}


/** A line's product field: found by brand, model or category, each entry with its category and the stock on the device. */
export function ProductChoice({ label, products, chosenId, onChoose, required, name, invalid, describedBy }: ProductChoiceProps) {
  const { t } = useLocale();
  // The label goes in twice: the hidden label element names the list, while `ariaLabel` names the
  // input itself. When 60 products match, 50 are drawn and `moreMatches` gets 10.
  return (
    <ChoicePicker
      label={label}
      labelHidden
      ariaLabel={label}
      options={products}
      chosenId={chosenId}
      onChoose={onChoose}
      matches={(product, query) => productMatches(product, query, categoryWord(product.category ?? '', t))}
      chosenText={productLabel}
      placeholder={t('forms.searchProduct') || 'Search by brand, model or category...'}
      noMatches={t('forms.noProducts') || 'No products found'}
      moreMatches={(count) => fillNamed(t('forms.moreMatches') || '{count} more: keep typing to narrow the list', { count })}
      clearLabel={t('common.clear') || 'Clear'}
      required={required ? { message: t('forms.chooseFromList') || 'Choose one from the list' } : undefined}
      optionAttribute="data-product-option"
      name={name}
      invalid={invalid}
      describedBy={describedBy}
      renderOption={(product) => (
        <span className="flex items-center justify-between gap-3">
          <span className="min-w-0">
            <span className="block text-sm font-bold break-words text-slate-900 dark:text-slate-100">
              <bdi>{productLabel(product)}</bdi>
            </span>
            {product.category ? <span className="block text-xs text-slate-500 dark:text-slate-400">{categoryWord(product.category, t)}</span> : null}
          </span>
          <span className={`shrink-0 text-xs font-bold tabular-nums ${product.stock > 0 ? 'text-slate-600 dark:text-slate-300' : 'text-red-600 dark:text-red-400'}`}>
            {fillNamed(t('forms.inStock') || '{count} in stock', { count: product.stock })}
          </span>
        </span>
      )}
    />
  );
}
