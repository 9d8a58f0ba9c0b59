import type { DownloadProgress } from '../sync/downloadProgress';
import { downloadFraction } from '../sync/downloadProgress';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';

const megabytes = (bytes: number): string => `${(bytes / 1024 ** 2).toLocaleString(undefined, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;

/** What the download has come to, in words: the bytes received of those announced, then the records saved. */
function downloadProgressText(progress: DownloadProgress, t: (key: string) => string): string {
  if (progress.phase === 'writing') {
    return fillNamed(t('downloadProgress.written') || '{written} of {total} records saved', {
      written: progress.written.toLocaleString(),
      total: progress.total.toLocaleString(),
    });
  }
  if (progress.expected === undefined) return fillNamed(t('downloadProgress.receivedOnly') || '{received} received', { received: megabytes(progress.received) });
  return fillNamed(t('downloadProgress.received') || '{received} of {expected} received', { received: megabytes(progress.received), expected: megabytes(progress.expected) });
}

/** The download under way as a bar and a line (only the line where the screen has its own bar); nothing when none is. */
export function DownloadProgressLine({ progress, bar = true }: { progress: DownloadProgress | null; bar?: boolean }) {
  const { t } = useLocale();
  if (!progress) return null;
  const percent = Math.round(downloadFraction(progress) * 100);
  return (
    <div className="mt-3" data-testid="download-progress" data-phase={progress.phase}>
      {bar && (
        <div
        className="h-1.5 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-800"
        role="progressbar"
        aria-label={t('downloadProgress.label') || 'Download progress'}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="h-full rounded-full bg-indigo-600 transition-all duration-300 dark:bg-indigo-400" style={{ width: `${percent}%` }} />
        </div>
      )}
      {/* Figures and units isolated so they keep their order in right-to-left text. */}
      <p className="mt-1 text-xs text-slate-500 tabular-nums dark:text-slate-400">
        <bdi>{downloadProgressText(progress, t)}</bdi>
      </p>
    </div>
  );
}
