import type { Translate } from '../i18n/translate';
import { sidebarEntries, sidebarLabel } from './navigation';

/** The screen a path leads to, by the name its sidebar entry gives it: "Sales", not "APP/SALES"; the deepest entry wins. */
export function screenName(path: string, t: Translate): string {
  const entry = [...sidebarEntries].sort((a, b) => b.href.length - a.href.length).find((e) => path === e.href || path.startsWith(`${e.href}/`));
  return entry ? sidebarLabel(entry, t) : t('nav.start') || 'Start';
}
