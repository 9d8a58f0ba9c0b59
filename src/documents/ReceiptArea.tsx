import type { BusinessProfile } from '../data/records';
import { useLocale } from '../i18n/useLocale';
import type { Field } from './documentContent';
import { documentLanguage } from './documentLanguage';
import { RECEIPT_AREA_ID, receiptContent } from './receiptContent';
import type { ReceiptSnapshot } from './receiptContent';
import { hasArabicScript } from './scriptFace';

// The logo is drawn only when it is an image of our own data, never fetched from an address a setting names.
const isImageDataUrl = (value: string | undefined): value is string => value !== undefined && /^data:image\//i.test(value);

/** Typed or figured text in its own direction; Urdu letters in the Urdu face with its taller lines, whatever the receipt's language. */
function Own({ text }: { text: string }) {
  return hasArabicScript(text) ? <bdi lang="ur">{text}</bdi> : <bdi>{text}</bdi>;
}

/** A label with its value kept in the value's own direction: "3:06:07 PM" keeps its order inside an Urdu line. */
function Labelled({ field }: { field: Field }) {
  return (
    <>
      {field.before}
      <Own text={field.value} />
      {field.after}
    </>
  );
}

/**
 * The receipt as the picture shows it, from the receipt's content, which its
 * PDF and prints draw too. Fixed light colours and no dark variants: the
 * picture is sent to the party and must read the same whatever theme the
 * device is in. In the app's language: an English receipt runs left to right
 * even beside an Urdu screen; an Urdu one right to left, in the Urdu face.
 */
export function ReceiptArea({ snapshot, business, at }: { snapshot: ReceiptSnapshot; business: BusinessProfile; at: Date }) {
  const { locale } = useLocale();
  const content = receiptContent(snapshot, at, documentLanguage(locale), business);
  const { lang, letterhead } = content;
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
          {isImageDataUrl(letterhead.logo) && <img src={letterhead.logo} alt="" className="h-16 w-16 shrink-0 object-contain" />}
          <div className="min-w-0">
            <h2 className="text-3xl leading-normal font-black text-slate-900">
              <Own text={letterhead.name} />
            </h2>
            {letterhead.address && (
              <p className="text-xl leading-relaxed text-slate-600">
                <Own text={letterhead.address} />
              </p>
            )}
            {letterhead.contact && (
              <p className="text-xl leading-relaxed text-slate-600">
                <Own text={letterhead.contact} />
              </p>
            )}
          </div>
        </div>
        <div className="shrink-0 text-end">
          <p className={`text-5xl font-black text-slate-200 ${lang.rtl ? '' : 'tracking-wider'}`}>{content.title}</p>
          <p className={`mt-1 text-sm font-bold text-indigo-600 ${caps}`}>{content.subtitle}</p>
        </div>
      </div>

      <div className="mt-8 flex items-start justify-between gap-6">
        <div className="min-w-0">
          <p className={`text-base font-bold text-slate-400 ${caps}`}>{content.partyHeading}</p>
          {/* Nastaliq names climb above their line: room so they clear the label. */}
          <p className="mt-3 text-2xl leading-loose font-black break-words text-slate-900" data-receipt-party="">
            <Own text={content.partyName} />
          </p>
        </div>
        <div className="shrink-0 text-end text-2xl leading-relaxed text-slate-700">
          <p className={`text-base font-bold text-slate-400 ${caps}`}>{content.detailsHeading}</p>
          {content.details.map((detail, index) => (
            <p key={detail.before} className={index === 0 ? 'mt-1' : ''}>
              <Labelled field={detail} />
            </p>
          ))}
        </div>
      </div>

      <table className="mt-8 w-full border-collapse border border-slate-200 text-2xl">
        <thead>
          <tr className={`bg-indigo-600 text-lg font-bold text-white ${lang.rtl ? '' : 'tracking-wider uppercase'}`}>
            <th className="border border-indigo-600 px-4 py-3 text-start">{content.head[0]}</th>
            {/* Figures at the right in either language: an Urdu figure's units stand at its right end, its rupee word at its left. */}
            <th className="border border-indigo-600 px-4 py-3 text-right">{content.head[1]}</th>
          </tr>
        </thead>
        <tbody>
          {content.rows.map((row) => (
            <tr key={row.kind} data-receipt-row={row.kind}>
              <td className="border border-slate-200 px-4 py-3 text-slate-700">{row.description}</td>
              <td className="border border-slate-200 px-4 py-3 text-right font-semibold text-slate-900">
                <bdi>{row.amount}</bdi>
              </td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          <tr className="bg-slate-50">
            <td className="border border-slate-200 px-4 py-3 font-black text-slate-900">{content.total.label}</td>
            <td className="border border-slate-200 px-4 py-3 text-right text-3xl font-black text-indigo-600" data-receipt-total="">
              <bdi>{content.total.figure}</bdi>
            </td>
          </tr>
          {content.balance && (
            <tr>
              <td className="border border-slate-200 px-4 py-3 text-xl text-slate-600">{content.balance.label}</td>
              <td className="border border-slate-200 px-4 py-3 text-right text-xl font-bold text-slate-700" data-receipt-balance="">
                <bdi>{content.balance.figure}</bdi>
              </td>
            </tr>
          )}
        </tfoot>
      </table>

      <p className={`mt-6 text-xl text-slate-600 ${lang.rtl ? '' : 'italic'}`}>{content.words}</p>

      <p className="mt-12 border-t border-slate-200 pt-4 text-center text-base text-slate-400">
        {content.footer.generatedBy} • {content.footer.note}
      </p>
    </div>
  );
}
