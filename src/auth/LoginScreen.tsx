/*
 * Draws the sign-in form and decides whether it is needed at all. On opening it checks for a
 * device profile and then for a session to restore, and shows a spinner until both have answered;
 * either may send the user elsewhere. Submitting hands the trimmed name and the PIN to the store's
 * `login`, which answers true or false, while the reason for a refusal, the attempts left and the
 * lock time come back through the store's state. The lock shown here runs on a local countdown
 * started from the store's seconds.
 */
import { AlertCircle, Lock, User, WifiOff } from 'lucide-react';
import type { SyntheticEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isDeviceSetUp } from '../data/queries';
import type { Translate } from '../i18n/translate';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { FullScreenSpinner } from '../ui/Spinner';
import { AuthFrame } from './AuthFrame';
import { AUTH_ERROR_CLASS, AUTH_INPUT_CLASS, AUTH_LABEL_CLASS } from './authStyles';
import { PinInput } from './PinInput';
import { PinSubmitButton } from './PinSubmitButton';
import { PIN_MIN_LENGTH } from './pinInput';
import { useLockoutCountdown } from './useLockoutCountdown';
import { MESSAGES, useAuthStore } from './useAuthStore';

/**
 * The screen asks for this line only with 1 to 4 attempts left. A count of 1 takes the singular
 * text, while 4 gives "4 attempts remaining"; the English text steps in when the translation is
 * empty.
 */
function attemptsLine(t: Translate, count: number): string {
  return fillNamed(count === 1 ? t('signIn.attemptsOne') || '{count} attempt remaining' : t('signIn.attemptsMany') || '{count} attempts remaining', { count });
}

/**
 * The store's refusal in the screen's language. The store keeps its English
 * message; the lock message is rebuilt from the seconds it names.
 */
function refusalText(t: Translate, message: string): string {
  if (message === MESSAGES.invalid) return t('signIn.invalid') || message;
  if (message === MESSAGES.noProfile) return t('signIn.noProfile') || message;
  // A message ending in "60s." gives 60, and it counts as the lock message only if rebuilding it
  // from 60 yields the same text. Without such an ending the result is NaN, and a message that
  // matches nothing is shown as it came.
  const seconds = Number(/(\d+)s\.$/.exec(message)?.[1]);
  if (message === MESSAGES.locked(seconds)) return fillNamed(t('signIn.tooMany') || message, { seconds });
  return message;
}

/** `/login`: unlocks a set-up device with user name and offline PIN, with no network. */
export function LoginScreen() {
  const { t } = useLocale();
  const navigate = useNavigate();
  const loginError = useAuthStore((s) => s.loginError);
  const attemptsRemaining = useAuthStore((s) => s.attemptsRemaining);
  const lockoutSeconds = useAuthStore((s) => s.lockoutSeconds);
  const login = useAuthStore((s) => s.login);
  const restoreSession = useAuthStore((s) => s.restoreSession);

  const [username, setUsername] = useState('');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // Starts as true so that the form does not flash up before a redirect.
  const [checking, setChecking] = useState(true);
  const countdown = useLockoutCountdown(lockoutSeconds);
  // A ref and not state: it changes at once, while `busy` reaches the handler only with the next
  // render, too late for a second submit in the same moment.
  const submitting = useRef(false);
  // Follows the countdown and not the store's `lockoutSeconds`, so the form opens again by itself
  // when the count reaches 0.
  const locked = countdown > 0;

  useEffect(() => {
    // The screen may be left while these run; their answers then no longer matter.
    const screen = { open: true };
    void (async () => {
      // Comes before the session check: a device without a profile goes to set-up and no restore
      // is tried. Both redirects replace the history entry, so Back does not return to this check.
      if (!(await isDeviceSetUp())) {
        if (screen.open) void navigate('/setup', { replace: true });
        return;
      }
      const restored = await restoreSession();
      if (!screen.open) return;
      if (restored) {
        void navigate('/app/start', { replace: true });
        return;
      }
      // Reached only when the device is set up, no session was restored and the screen is still
      // open.
      setChecking(false);
    })();
    return () => {
      screen.open = false;
    };
  }, [navigate, restoreSession]);

  // All conditions must hold: the name `sana` with 1234 passes, while three spaces with 1234 do
  // not, as the name is judged after trimming. `submit` tests the same points itself and does not
  // rely on the button being disabled.
  const canSubmit = !busy && username.trim() !== '' && pin.length >= PIN_MIN_LENGTH && !locked;

  const submit = async (event: SyntheticEvent) => {
    // Keeps the browser from sending the form itself, which would reload the page.
    event.preventDefault();
    if (locked || submitting.current) return;
    const name = username.trim();
    if (name === '' || pin.length < PIN_MIN_LENGTH) return;
    // A second Enter while the key derivation runs must not count as another attempt.
    submitting.current = true;
    setBusy(true);
    try {
      // The store has the details of a refusal; only the yes or no is needed here.
      if (await login(name, pin)) {
        void navigate('/app/start');
      } else {
        // Only the PIN is emptied. The user name stays as typed, so another attempt needs just the
        // PIN.
        setPin('');
      }
    } finally {
      // Runs after success, refusal and a thrown error alike, so the form cannot stay blocked by
      // an attempt that has ended.
      submitting.current = false;
      setBusy(false);
    }
  };

  // Has to stay below every hook call, because React needs the same hooks in the same order on
  // each render.
  if (checking) return <FullScreenSpinner />;

  return (
    <AuthFrame
      title={t('signIn.title') || 'Offline Access'}
      subtitle={t('signIn.subtitle') || 'Username and offline PIN from setup'}
      logoSize={40}
      aside={
        <div className="absolute end-4 top-4 inline-flex items-center gap-1.5 rounded-full border border-amber-200 bg-amber-50 px-3 py-1 text-xs font-semibold text-amber-800 dark:border-amber-700/60 dark:bg-amber-950/60 dark:text-amber-200">
          <WifiOff className="h-3.5 w-3.5" aria-hidden="true" />
          {t('signIn.offlineMode') || 'Offline Mode'}
        </div>
      }
    >
      {loginError && (
        <div role="alert" className={AUTH_ERROR_CLASS}>
          <div className="flex items-start gap-2">
            <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            <span>{refusalText(t, loginError)}</span>
          </div>
          {attemptsRemaining > 0 && attemptsRemaining < 5 && (
            <p className="mt-1 ps-6 text-xs font-semibold" data-testid="attempts-line">
              {attemptsLine(t, attemptsRemaining)}
            </p>
          )}
        </div>
      )}

      {locked && (
        <div role="status" className="mb-4 flex items-center gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm font-semibold text-amber-900 dark:border-amber-700/60 dark:bg-amber-950/50 dark:text-amber-100">
          <Lock className="h-4 w-4 shrink-0" aria-hidden="true" />
          {fillNamed(t('signIn.lockedNotice') || 'Locked — try again in {seconds}s', { seconds: countdown })}
        </div>
      )}

      <form onSubmit={(event) => void submit(event)} noValidate className="space-y-4">
        <div>
          <label htmlFor="login-username" className={AUTH_LABEL_CLASS}>
            <User className="h-3.5 w-3.5" aria-hidden="true" />
            {t('signIn.username') || 'Username'}
          </label>
          <input
            id="login-username"
            type="text"
            required
            autoFocus
            autoComplete="username"
            autoCapitalize="none"
            spellCheck={false}
            placeholder={t('signIn.usernamePlaceholder') || 'Enter your username'}
            value={username}
            disabled={locked}
            onChange={(event) => {
              // Stored exactly as typed, spaces included; trimming happens only where the name is
              // judged or sent.
              setUsername(event.target.value);
            }}
            className={AUTH_INPUT_CLASS}
          />
        </div>

        <div>
          <PinInput id="login-pin" label={t('signIn.pin') || 'Offline PIN'} value={pin} onChange={setPin} disabled={locked} />
          <div className="mt-2.5 flex justify-center gap-2.5" aria-hidden="true" data-testid="pin-dots">
            {[1, 2, 3, 4].map((position) => (
              <span
                key={position}
                data-filled={pin.length >= position}
                className={`h-2.5 w-2.5 rounded-full transition-colors ${pin.length >= position ? 'bg-indigo-600 dark:bg-indigo-400' : 'bg-slate-200 dark:bg-slate-700'}`}
              />
            ))}
          </div>
        </div>

        <PinSubmitButton
          busy={busy}
          countdown={countdown}
          disabled={!canSubmit}
          label={t('signIn.unlock') || 'Unlock Offline App'}
          busyLabel={t('signIn.verifying') || 'Verifying...'}
        />
      </form>

      <p className="mt-5 text-center text-xs leading-relaxed text-slate-500 dark:text-slate-400">
        {t('signIn.note') || 'Use the username and PIN from online Settings → Offline. Forgot them? Go online and set up offline again.'}
      </p>
    </AuthFrame>
  );
}
