import { Package, Recycle } from 'lucide-react';
import { fillNamed } from '../../i18n/translate';
import { useLocale } from '../../i18n/useLocale';
import { InvoiceListScreen } from '../sales/InvoiceListScreen';

/** `/app/purchases`: the purchase invoices, scrap bought against payments among them, newest first, searched and paged in memory. */
export function PurchasesPage() {
  const { t } = useLocale();
  return (
    <InvoiceListScreen
      type="PURCHASE"
      path="/app/purchases"
      title={['purchases.title', 'Purchases']}
      subtitle={['purchases.inwardSupplyHistory', 'Inward supply history']}
      newLabel={['purchases.newPurchase', 'New Purchase']}
      party={['purchases.vendor', 'Vendor']}
      itemsWord={['purchases.items2', 'items']}
      // Scrap is bought by weight, one line of kilograms; a payment's scrap purchase has no line at all.
      // The weight is English in both languages, so it keeps its left-to-right order in Urdu pages.
      items={(invoice, count) => (invoice.category === 'SCRAP' ? <bdi>{fillNamed(t('purchases.scrapKg') || '{weight} KG', { weight: invoice.items[0]?.quantity ?? 0 })}</bdi> : count)}
      kind={{
        title: 'common.type',
        fallback: 'Type',
        cell: (invoice) => {
          const scrap = invoice.category === 'SCRAP';
          return <KindTag scrap={scrap} label={scrap ? t('purchases.scrap') || 'Scrap' : t('purchases.regular') || 'Regular'} />;
        },
      }}
    />
  );
}

function KindTag({ scrap, label }: { scrap: boolean; label: string }) {
  const Icon = scrap ? Recycle : Package;
  return (
    <span
      className={`inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-bold whitespace-nowrap ring-1 ring-inset ${
        scrap
          ? 'bg-amber-50 text-amber-800 ring-amber-600/20 dark:bg-amber-950/60 dark:text-amber-300 dark:ring-amber-400/30'
          : 'bg-slate-100 text-slate-700 ring-slate-500/20 dark:bg-slate-800 dark:text-slate-300 dark:ring-slate-400/30'
      }`}
      data-kind={scrap ? 'scrap' : 'regular'}
    >
      <Icon className="h-3 w-3" aria-hidden="true" />
      {label}
    </span>
  );
}
