import { InvoiceListScreen } from './InvoiceListScreen';

/** `/app/sales`: the sale invoices, newest first, searched by party, number or id and paged in memory. */
export function SalesPage() {
  return (
    <InvoiceListScreen
      type="SALE"
      path="/app/sales"
      title={['sales.title', 'Sales']}
      subtitle={['sales.outwardSupplyInvoicing', 'Outward supply & invoicing']}
      newLabel={['sales.newSale', 'New Sale']}
      party={['sales.customer', 'Customer']}
      itemsWord={['sales.items2', 'items']}
    />
  );
}
