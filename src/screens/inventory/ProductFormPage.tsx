import { categoryWord } from '../../i18n/recordWords';
import { ArrowLeft, Loader2, Package, Save } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { ChangeEvent, SubmitEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import { PRODUCT_CATEGORIES } from '../../data/records';
import { usePreferencesStore } from '../../i18n/preferencesStore';
import { translate } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { useToastStore } from '../../shell/toastStore';
import { useSync } from '../../shell/syncContext';
import { RecordRefusedError } from '../../rules/recordRules';
import { NEW_PRODUCT_VALUES, loadProductValues, saveProduct } from './saveProduct';
import type { ProductFormValues } from './saveProduct';
import { FieldMessage } from '../forms/FieldMessage';
import { CARD, FIELD, LABEL, NUMBER_FIELD } from '../forms/formStyles';
import { useFieldMessages } from '../forms/useFieldMessages';
import { useLeaveGuard } from '../forms/useLeaveGuard';

const SECTION_HEADING = 'flex items-center gap-2 text-base font-black text-slate-900 dark:text-slate-100';
const FRAME = 'rounded-xl border border-slate-200 bg-white shadow-sm has-[[aria-invalid=true]]:border-red-400 dark:border-slate-700 dark:bg-slate-950 dark:has-[[aria-invalid=true]]:border-red-700';
const MONEY_FRAME = `flex items-center ${FRAME} focus-within:border-indigo-400 focus-within:ring-4 focus-within:ring-indigo-100 dark:focus-within:border-indigo-500 dark:focus-within:ring-indigo-950`;
const MONEY_INPUT = 'min-w-0 flex-1 rounded-e-xl bg-transparent py-2.5 pe-3.5 text-sm text-slate-900 placeholder:text-slate-400 focus:outline-none rtl:text-right dark:text-slate-100 dark:placeholder:text-slate-500';
/**
 * Where the browser counts steps from. Without a `min` it counts from the value
 * attribute, which React rewrites to the typed value when the field loses focus,
 * so 99.999 would pass as soon as the user clicked Save. A whole number keeps
 * the steps on whole cents; far below any real figure, so it refuses nothing
 * anyone types, yet small enough that Chromium's step arithmetic (18 significant
 * digits) still sees the third decimal.
 */
const STEP_BASE = -1_000_000_000_000;
// A placeholder cannot hold a <bdi>; the isolate marks keep the trailing dots after the names in right-to-left fields.
const ltrText = (text: string): string => `\u2066${text}\u2069`;
const MONEY_PREFIX = 'shrink-0 ps-3.5 pe-2 text-xs font-black text-slate-500 dark:text-slate-400';

/** `/app/inventory/new` adds a product; `/app/inventory/:id/edit` changes one, its stock figure included. Either way it goes up with the next sync. */
export function ProductFormPage() {
  const { id } = useParams();
  const isEdit = id !== undefined;
  const navigate = useNavigate();
  const addToast = useToastStore((s) => s.addToast);
  const { syncData } = useSync();
  const { t } = useLocale();
  const fieldId = useId();
  const [values, setValues] = useState<ProductFormValues>(NEW_PRODUCT_VALUES);
  /** The values as the form opened with them, so leaving asks only once something was typed. */
  const [opened, setOpened] = useState<ProductFormValues>(NEW_PRODUCT_VALUES);
  const messages = useFieldMessages();
  const typed = (Object.keys(values) as (keyof ProductFormValues)[]).some((key) => values[key] !== opened[key]);
  const leaveGuard = useLeaveGuard(typed);
  const [loading, setLoading] = useState(isEdit);
  const [saving, setSaving] = useState(false);
  // The flag in state reaches the handler only after a render; a second Enter can come sooner.
  const savingNow = useRef(false);

  // Another product's id in the path starts over from the spinner, without the previous product's values.
  const [formFor, setFormFor] = useState(id);
  if (formFor !== id) {
    setFormFor(id);
    setValues(NEW_PRODUCT_VALUES);
    setOpened(NEW_PRODUCT_VALUES);
    setLoading(isEdit);
  }

  useEffect(() => {
    if (id === undefined) return;
    // The language is read when the toast is raised: a change of language must not load the product again over the user's edits.
    let current = true;
    loadProductValues(id)
      .then(
        (loaded) => {
          if (!current) return;
          if (loaded) {
            setValues(loaded);
            setOpened(loaded);
            return;
          }
          addToast(translate(usePreferencesStore.getState().language, 'inventory.notFoundLocally', 'Product not found locally.'), 'error');
          // Replaced, so Back from the list does not reopen the same dead link.
          void navigate('/app/inventory', { replace: true });
        },
        (error: unknown) => {
          if (!current) return;
          console.error('Failed to load product:', error);
          addToast(translate(usePreferencesStore.getState().language, 'inventory.loadFailed', 'Failed to load product.'), 'error');
        },
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [id, addToast, navigate]);

  const change = (field: keyof ProductFormValues) => (event: ChangeEvent<HTMLInputElement | HTMLSelectElement>) => {
    const text = event.target.value;
    setValues((before) => ({ ...before, [field]: text }));
  };

  const submit = async (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      // What the form opened with tells the fields the user changed from those it only showed.
      await saveProduct(values, id, isEdit ? opened : undefined);
    } catch (error) {
      console.error('Failed to save product:', error);
      // A figure the server would refuse is said at its field, so the user can put it right here rather than find it stuck at sync.
      if (!messages.refuse(error)) addToast(error instanceof RecordRefusedError ? `${t('toast.saveError') || 'Failed to save'}: ${error.message}` : t('toast.saveError') || 'Failed to save', 'error');
      savingNow.current = false;
      setSaving(false);
      return;
    }
    // Not awaited: the user moves on, and an offline device ends the run at once anyway. The product stays pending if it fails.
    syncData().catch((error: unknown) => {
      console.error('Sync error:', error);
    });
    leaveGuard.allowLeaving();
    addToast(isEdit ? t('inventory.productUpdated') || 'Product updated successfully' : t('inventory.productCreated') || 'Product created successfully', 'success');
    // The saving flag stays set: the screen is left at once.
    void navigate('/app/inventory');
  };

  if (loading) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center" role="status" aria-label={t('common.loading') || 'Loading...'}>
        <Loader2 className="h-10 w-10 animate-spin text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
      </div>
    );
  }

  const required = (key: string, fallback: string) => (
    // Isolated, so the asterisk stays after the words whichever language the label is in.
    <bdi>{`${t(key) || fallback} *`}</bdi>
  );
  const pkr = t('currency.pkr') || 'PKR';
  const field = (name: keyof ProductFormValues) => `${fieldId}-${name}`;
  // A category from the server that is not one of ours stays selectable, so an edit keeps it unless the user picks another.
  const categories = PRODUCT_CATEGORIES.some((c) => c === values.category) ? PRODUCT_CATEGORIES : [...PRODUCT_CATEGORIES, values.category];

  return (
    <div className="mx-auto max-w-3xl space-y-5">
      <header className="flex items-start gap-3">
        <button
          type="button"
          onClick={() => void navigate(-1)}
          aria-label={t('common.back') || 'Back'}
          title={t('common.back') || 'Back'}
          className="mt-1 flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border border-slate-200 bg-white text-slate-600 shadow-sm transition hover:border-indigo-300 hover:text-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 dark:border-slate-700 dark:bg-slate-900 dark:text-slate-300 dark:hover:border-indigo-700 dark:hover:text-indigo-300"
        >
          <ArrowLeft className="h-5 w-5 rtl:rotate-180" aria-hidden="true" />
        </button>
        <div className="min-w-0">
          <h1 className="text-2xl font-black text-slate-900 md:text-3xl dark:text-slate-50">
            {isEdit ? t('inventory.editProduct') || 'Edit Product' : t('inventory.addNewProduct') || 'Add New Product'}
          </h1>
          <p className="text-sm font-semibold text-slate-500 dark:text-slate-400">
            {isEdit ? t('inventory.updateDetails') || 'Update product details' : t('inventory.registerModel') || 'Register a new battery model to inventory'}
          </p>
        </div>
      </header>

      {leaveGuard.dialog}
      <form onSubmit={(event) => void submit(event)} {...messages.formProps} className="space-y-5">
        <section className={CARD} aria-labelledby={field('brand') + '-section'}>
          <h2 id={field('brand') + '-section'} className={SECTION_HEADING}>
            <Package className="h-5 w-5 text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
            {t('inventory.productDetails') || 'Product Details'}
          </h2>
          <div className="grid gap-4 sm:grid-cols-2">
            <div>
              <label htmlFor={field('brand')} className={LABEL}>{required('inventory.brand', 'Brand')}</label>
              <input id={field('brand')} {...messages.field('brand')} type="text" required value={values.brand} onChange={change('brand')} placeholder={ltrText('Exide, Amaron...')} autoComplete="off" className={FIELD} />
              <FieldMessage messages={messages} name="brand" />
            </div>
            <div>
              <label htmlFor={field('model')} className={LABEL}>{required('inventory.model', 'Model')}</label>
              <input id={field('model')} {...messages.field('model')} type="text" required value={values.model} onChange={change('model')} placeholder={ltrText('DIN55, NS40...')} autoComplete="off" className={FIELD} />
              <FieldMessage messages={messages} name="model" />
            </div>
            <div className="sm:col-span-2">
              <label htmlFor={field('category')} className={LABEL}>{t('inventory.category') || 'Category'}</label>
              <select id={field('category')} {...messages.field('category')} value={values.category} onChange={change('category')} className={FIELD}>
                {categories.map((category) => (
                  <option key={category} value={category}>{categoryWord(category, t)}</option>
                ))}
              </select>
              <FieldMessage messages={messages} name="category" />
            </div>
          </div>
        </section>

        <section className={CARD} aria-labelledby={field('capacity') + '-section'}>
          <h2 id={field('capacity') + '-section'} className={SECTION_HEADING}>{t('inventory.technicalSpecs') || 'Technical Specs'}</h2>
          <div className="grid gap-4 sm:grid-cols-2">
            <div>
              <label htmlFor={field('capacity')} className={LABEL}>{t('inventory.capacity') || 'Capacity (Ah)'}</label>
              <input id={field('capacity')} {...messages.field('capacity')} type="text" value={values.capacity} onChange={change('capacity')} placeholder={t('inventory.exampleCapacity') || 'e.g. 150'} autoComplete="off" className={FIELD} />
              <FieldMessage messages={messages} name="capacity" />
            </div>
            <div>
              <label htmlFor={field('voltage')} className={LABEL}>{t('inventory.voltage') || 'Voltage (V)'}</label>
              <input id={field('voltage')} {...messages.field('voltage')} type="text" value={values.voltage} onChange={change('voltage')} placeholder={t('inventory.exampleVoltage') || 'e.g. 12'} autoComplete="off" className={FIELD} />
              <FieldMessage messages={messages} name="voltage" />
            </div>
          </div>
        </section>

        <section className={CARD} aria-labelledby={field('costPrice') + '-section'}>
          <h2 id={field('costPrice') + '-section'} className={SECTION_HEADING}>{t('inventory.pricingStock') || 'Pricing & Stock'}</h2>
          <div className="grid gap-4 sm:grid-cols-2">
            <div>
              <label htmlFor={field('costPrice')} className={LABEL}>{required('inventory.costPrice', 'Cost Price')}</label>
              <div className={MONEY_FRAME}>
                <span className={MONEY_PREFIX} aria-hidden="true">{pkr}</span>
                <input id={field('costPrice')} {...messages.field('costPrice')} type="number" step="0.01" min={STEP_BASE} required dir="ltr" value={values.costPrice} onChange={change('costPrice')} placeholder="0.00" className={MONEY_INPUT} />
              </div>
              <FieldMessage messages={messages} name="costPrice" />
            </div>
            <div>
              <label htmlFor={field('sellingPrice')} className={LABEL}>{required('inventory.salePrice', 'Sale Price')}</label>
              <div className={MONEY_FRAME}>
                <span className={MONEY_PREFIX} aria-hidden="true">{pkr}</span>
                <input id={field('sellingPrice')} {...messages.field('sellingPrice')} type="number" step="0.01" min={STEP_BASE} required dir="ltr" value={values.sellingPrice} onChange={change('sellingPrice')} placeholder="0.00" className={MONEY_INPUT} />
              </div>
              <FieldMessage messages={messages} name="sellingPrice" />
            </div>
            <div>
              <label htmlFor={field('stock')} className={LABEL}>{t('inventory.openingStock') || 'Opening Stock'}</label>
              <input id={field('stock')} {...messages.field('stock')} type="number" step="1" min="0" dir="ltr" value={values.stock} onChange={change('stock')} placeholder="0" className={NUMBER_FIELD} />
              <FieldMessage messages={messages} name="stock" />
            </div>
            <div>
              <label htmlFor={field('minStock')} className={LABEL}>{t('inventory.lowStockLimit') || 'Low Stock Alert Limit'}</label>
              <input id={field('minStock')} {...messages.field('minStock')} type="number" step="1" min="0" dir="ltr" value={values.minStock} onChange={change('minStock')} className={NUMBER_FIELD} />
              <FieldMessage messages={messages} name="minStock" />
            </div>
          </div>
        </section>

        <button
          type="submit"
          disabled={saving}
          className="flex w-full items-center justify-center gap-2 rounded-xl bg-indigo-600 px-4 py-3 text-sm font-bold text-white shadow-sm shadow-indigo-600/30 transition hover:bg-indigo-700 focus:outline-none focus-visible:ring-4 focus-visible:ring-indigo-300 disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-indigo-600"
        >
          {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Save className="h-4 w-4" aria-hidden="true" />}
          {t('inventory.saveProduct') || 'Save Product'}
        </button>
      </form>
    </div>
  );
}
