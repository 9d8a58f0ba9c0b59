import type { BusinessProfile } from '../data/records';
import { businessSetting } from '../data/businessProfile';
import { amountInWords } from './amountInWords';
import { RECEIPT_AREA_ID, RECEIPT_DEFAULT_BUSINESS_NAME, RECEIPT_FOOTER_NOTE, RECEIPT_FOOTER_PLATFORM, pkr, receiptContent } from './receiptContent';
import type { ReceiptSnapshot } from './receiptContent';

// The logo is drawn only when it is an image of our own data, never fetched from an address a setting names.
const isImageDataUrl = (value: string | undefined): value is string => value !== undefined && /^data:image\//i.test(value);

/**
 * The receipt as the picture shows it. Fixed light colours and no dark
 * variants: the picture is sent to the party and must read the same whatever
 * theme the device is in. Receipts are English, so the area runs left to right
 * even on an Urdu screen; names keep their own direction.
 */
export function ReceiptArea({ snapshot, business, at }: { snapshot: ReceiptSnapshot; business: BusinessProfile; at: Date }) {
  const content = receiptContent(snapshot, at);
  const name = businessSetting('business_name', business) ?? RECEIPT_DEFAULT_BUSINESS_NAME;
  const address = businessSetting('business_address', business);
  const phone = businessSetting('business_phone', business);
  const logo = businessSetting('business_logo', business);

  return (
    <div
      id={RECEIPT_AREA_ID}
      dir="ltr"
      lang="en"
      aria-hidden="true"
      style={{ display: 'none', position: 'fixed', top: 0, left: 0, width: 800, padding: 40, background: '#ffffff' }}
      className="receipt-latin text-slate-900"
    >
      <div className="flex items-start justify-between gap-6 border-b-2 border-slate-200 pb-6">
        <div className="flex min-w-0 items-start gap-4">
          {isImageDataUrl(logo) && <img src={logo} alt="" className="h-16 w-16 shrink-0 object-contain" />}
          <div className="min-w-0">
            <h2 className="text-3xl leading-normal font-black text-slate-900">
              <bdi>{name}</bdi>
            </h2>
            {address && (
              <p className="text-xl leading-relaxed text-slate-600">
                <bdi>{address}</bdi>
              </p>
            )}
            {phone && (
              <p className="text-xl leading-relaxed text-slate-600">
                <bdi>{phone}</bdi>
              </p>
            )}
          </div>
        </div>
        <div className="shrink-0 text-right">
          <p className="text-5xl font-black tracking-wider text-slate-200">RECEIPT</p>
          <p className="mt-1 text-sm font-bold tracking-widest text-indigo-600 uppercase">Payment Voucher</p>
        </div>
      </div>

      <div className="mt-8 flex items-start justify-between gap-6">
        <div className="min-w-0">
          <p className="text-base font-bold tracking-widest text-slate-400 uppercase">Payment To/From</p>
          {/* Nastaliq names climb above their line: room so they clear the label. */}
          <p className="mt-3 text-2xl leading-loose font-black break-words text-slate-900">
            <bdi>{snapshot.partyName}</bdi>
          </p>
        </div>
        <div className="shrink-0 text-right text-2xl leading-relaxed text-slate-700">
          <p className="text-base font-bold tracking-widest text-slate-400 uppercase">Transaction Details</p>
          <p className="mt-1">Date: {content.date}</p>
          <p>Time: {content.time}</p>
          <p>Mode: {snapshot.method}</p>
          <p>Type: {content.direction}</p>
        </div>
      </div>

      <table className="mt-8 w-full border-collapse border border-slate-200 text-2xl">
        <thead>
          <tr className="bg-indigo-600 text-lg font-bold tracking-wider text-white uppercase">
            <th className="border border-indigo-600 px-4 py-3 text-left">Description</th>
            <th className="border border-indigo-600 px-4 py-3 text-right">Amount</th>
          </tr>
        </thead>
        <tbody>
          {content.rows.map((row) => (
            <tr key={row.description}>
              <td className="border border-slate-200 px-4 py-3 text-slate-700">{row.description}</td>
              <td className="border border-slate-200 px-4 py-3 text-right font-semibold text-slate-900">{row.amount}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr className="bg-slate-50">
            <td className="border border-slate-200 px-4 py-3 font-black text-slate-900">TOTAL</td>
            <td className="border border-slate-200 px-4 py-3 text-right text-3xl font-black text-indigo-600">{pkr(content.total)}</td>
          </tr>
        </tfoot>
      </table>

      <p className="mt-6 text-xl text-slate-600 italic">Amount in words: {amountInWords(content.total)}</p>

      <p className="mt-12 border-t border-slate-200 pt-4 text-center text-base text-slate-400">
        {RECEIPT_FOOTER_PLATFORM} • {RECEIPT_FOOTER_NOTE}
      </p>
    </div>
  );
}
