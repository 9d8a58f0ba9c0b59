import { usePreferencesStore } from '../i18n/preferencesStore';

/** The language documents are made in when the caller names none: the one the app is in on this device. */
export const currentDocumentLanguage = (): string => usePreferencesStore.getState().language;
