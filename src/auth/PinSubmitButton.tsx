import { Loader2, Unlock } from 'lucide-react';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { AUTH_BUTTON_CLASS } from './authStyles';

/**
 * The button that sends a PIN, shared by sign-in and the idle lock: it says when the PIN is being
 * checked and, during a lock-out, the seconds left, so both screens count down alike.
 */
export function PinSubmitButton({ busy, countdown, disabled, label, busyLabel }: { busy: boolean; countdown: number; disabled: boolean; label: string; busyLabel: string }) {
  const { t } = useLocale();
  return (
    <button type="submit" disabled={disabled} className={AUTH_BUTTON_CLASS}>
      {busy ? (
        <>
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />
          {busyLabel}
        </>
      ) : countdown > 0 ? (
        fillNamed(t('signIn.lockedButton') || 'Locked — {seconds}s', { seconds: countdown })
      ) : (
        <>
          <Unlock className="h-5 w-5" aria-hidden="true" />
          {label}
        </>
      )}
    </button>
  );
}
