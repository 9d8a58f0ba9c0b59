import type { BusinessProfile } from '../data/records';
import { businessSetting } from '../data/businessProfile';
import { useLocale } from '../i18n/useLocale';
import { formatMoney } from '../ui/money';
import { documentLanguage } from './documentLanguage';
import { RECEIPT_AREA_ID, RECEIPT_DEFAULT_BUSINESS_NAME, receiptContent } from './receiptContent';
import type { ReceiptSnapshot } from './receiptContent';

// The logo is drawn only when it is an image of our own data, never fetched from an address a setting names.
const isImageDataUrl = (value: string | undefined): value is string => value !== undefined && /^data:image\//i.test(value);

/**
 * The receipt as the picture shows it. Fixed light colours and no dark
 * variants: the picture is sent to the party and must read the same whatever
 * theme the device is in. In the app's language: an English receipt runs left
 * to right even beside an Urdu screen would; an Urdu one right to left, in the
 * Urdu face, its figures as the screens write them. Names keep their own direction.
 */
export function ReceiptArea({ snapshot, business, at }: { snapshot: ReceiptSnapshot; business: BusinessProfile; at: Date }) {
  const { locale } = useLocale();
  const lang = documentLanguage(locale);
  const money = (amount: number) => formatMoney(amount, lang.code);
  const content = receiptContent(snapshot, at, lang, money);
  const name = businessSetting('business_name', business) ?? RECEIPT_DEFAULT_BUSINESS_NAME;
  const address = businessSetting('business_address', business);
  const phone = businessSetting('business_phone', business);
  const logo = businessSetting('business_logo', business);
  // Values in Latin letters and figures isolated, so "3:06:07 PM" keeps its order inside an Urdu line.
  const labelled = (key: 'date' | 'time' | 'mode' | 'type', values: Record<string, string>) => {
    const [blank, value] = Object.entries(values)[0] ?? ['', ''];
    const [before, after] = lang.say(key).split(`{${blank}}`);
    return (
      <>
        {before}
        <bdi>{value}</bdi>
        {after}
      </>
    );
  };
  // Urdu has no capitals and no letter spacing to speak of: those styles are for the English receipt only.
  const caps = lang.rtl ? '' : 'uppercase tracking-widest';

  return (
    <div
      id={RECEIPT_AREA_ID}
      dir={lang.rtl ? 'rtl' : 'ltr'}
      lang={lang.code}
      aria-hidden="true"
      style={{ display: 'none', position: 'fixed', top: 0, left: 0, width: 800, padding: 40, background: '#ffffff' }}
      className={lang.rtl ? 'text-slate-900' : 'receipt-latin text-slate-900'}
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
        <div className="shrink-0 text-end">
          <p className={`text-5xl font-black text-slate-200 ${lang.rtl ? '' : 'tracking-wider'}`}>{lang.say('receiptTitle')}</p>
          <p className={`mt-1 text-sm font-bold text-indigo-600 ${caps}`}>{lang.say('pictureVoucher')}</p>
        </div>
      </div>

      <div className="mt-8 flex items-start justify-between gap-6">
        <div className="min-w-0">
          <p className={`text-base font-bold text-slate-400 ${caps}`}>{lang.say('pictureToFrom')}</p>
          {/* Nastaliq names climb above their line: room so they clear the label. */}
          <p className="mt-3 text-2xl leading-loose font-black break-words text-slate-900">
            <bdi>{snapshot.partyName}</bdi>
          </p>
        </div>
        <div className="shrink-0 text-end text-2xl leading-relaxed text-slate-700">
          <p className={`text-base font-bold text-slate-400 ${caps}`}>{lang.say('pictureDetails')}</p>
          <p className="mt-1">{labelled('date', { date: content.date })}</p>
          <p>{labelled('time', { time: content.time })}</p>
          <p>{labelled('mode', { method: content.method })}</p>
          <p>{labelled('type', { direction: content.direction })}</p>
        </div>
      </div>

      <table className="mt-8 w-full border-collapse border border-slate-200 text-2xl">
        <thead>
          <tr className={`bg-indigo-600 text-lg font-bold text-white ${lang.rtl ? '' : 'tracking-wider uppercase'}`}>
            <th className="border border-indigo-600 px-4 py-3 text-start">{lang.say('description')}</th>
            <th className="border border-indigo-600 px-4 py-3 text-end">{lang.say('amount')}</th>
          </tr>
        </thead>
        <tbody>
          {content.rows.map((row) => (
            <tr key={row.description}>
              <td className="border border-slate-200 px-4 py-3 text-slate-700">{row.description}</td>
              <td className="border border-slate-200 px-4 py-3 text-end font-semibold text-slate-900">{row.amount}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr className="bg-slate-50">
            <td className="border border-slate-200 px-4 py-3 font-black text-slate-900">{lang.say('totalRow')}</td>
            <td className="border border-slate-200 px-4 py-3 text-end text-3xl font-black text-indigo-600">{money(content.total)}</td>
          </tr>
        </tfoot>
      </table>

      <p className={`mt-6 text-xl text-slate-600 ${lang.rtl ? '' : 'italic'}`}>{lang.say('amountInWordsLower', { words: lang.words(content.total) })}</p>

      <p className="mt-12 border-t border-slate-200 pt-4 text-center text-base text-slate-400">
        {lang.say('generatedBy')} • {lang.say('systemReceipt')}
      </p>
    </div>
  );
}
