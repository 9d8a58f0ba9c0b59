/*
 * Draws a modal over the page and walks it through four steps held in one state value: choosing a
 * name, entering that person's PIN, signing a new user in online, and choosing a PIN for them. The
 * three forms hand their async work to run, which lets one piece through at a time, and each move
 * between screens goes through goTo, which clears the error and both PINs. A known user ends in
 * the store's login; a new one goes through provisionDevice, whose result is carried inside the
 * step until addUser takes it with the new PIN. Both routes finish in switched, which closes the
 * dialog and leaves the previous screen.
 */
import { AlertCircle, ArrowLeft, KeyRound, Loader2, LogIn, User, UserPlus, WifiOff, X } from 'lucide-react';
import type { SyntheticEvent } from 'react';
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router';
import { AUTH_BUTTON_CLASS, AUTH_ERROR_CLASS, AUTH_INPUT_CLASS, AUTH_LABEL_CLASS } from '../auth/authStyles';
import { deviceUsers } from '../auth/deviceUsers';
import type { DeviceUser } from '../auth/deviceUsers';
import { PinInput } from '../auth/PinInput';
import { PIN_MIN_LENGTH } from '../auth/pinInput';
import { MESSAGES, useAuthStore } from '../auth/useAuthStore';
import { getDeviceProfile } from '../data/queries';
import type { TranslationKey } from '../i18n/dictionaries/en';
import type { Translate } from '../i18n/translate';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { detectPlatform } from '../security/deviceIdentity';
import { provisionDevice } from '../security/provisionDevice';
import type { ProvisionFailureCode, ProvisionSuccess } from '../security/provisionDevice';
import { useSync } from './syncContext';
import { LAYER_CLASS } from './layers';
import { useFocusOnOpen } from './useFocusOnOpen';
import { useToastStore } from './toastStore';
import { avatarLetter, roleLabel } from './userDisplay';

/**
 * Each variant carries the data its screen needs, so the PIN screen cannot be drawn without a
 * user, nor the new-PIN screen without a successful provisioning. Moving to another step replaces
 * the value and drops that data with it.
 */
type Step = { name: 'pick' } | { name: 'pin'; user: DeviceUser } | { name: 'add' } | { name: 'newPin'; provision: ProvisionSuccess };

/**
 * The Record type makes the compiler ask for an entry for each failure code, so a code added to
 * the union fails to compile here until it has a text.
 */
const FAILURE_KEYS: Record<ProvisionFailureCode, TranslationKey> = {
  INVALID_CREDENTIALS: 'switchUser.invalid',
  LOCKED: 'switchUser.accountLocked',
  NETWORK: 'switchUser.network',
  OTHER_BUSINESS: 'switchUser.otherBusiness',
  DEVICE_UNKNOWN: 'switchUser.deviceUnknown',
  UNKNOWN: 'switchUser.failed',
};

/**
 * The store reports a refused login as a finished message and not as a code. This recognises the
 * two known messages by comparing them with MESSAGES and puts the translated text in their place;
 * a message it does not recognise is shown as it came.
 */
function pinRefusal(t: Translate, message: string): string {
  if (message === MESSAGES.invalid) return t('lock.wrongPin') || 'Wrong PIN.';
  // Takes the digits before a closing "s.", so a message ending in "30s." gives 30. Without a
  // match the optional chaining yields undefined and Number turns that into NaN instead of
  // throwing.
  const seconds = Number(/(\d+)s\.$/.exec(message)?.[1]);
  // Builds the whole lockout message again from the number and compares it, so another message
  // that merely ends in a number of seconds is not taken for a lockout. A change to the wording in
  // MESSAGES must keep the seconds at the end, or the translation is no longer reached.
  if (message === MESSAGES.locked(seconds)) return fillNamed(t('lock.tooMany') || message, { seconds });
  return message;
}

const LINK_BUTTON_CLASS =
  'inline-flex items-center gap-1.5 rounded-lg px-2 py-1.5 text-sm font-semibold text-slate-600 hover:bg-slate-100 hover:text-slate-900 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 dark:text-slate-300 dark:hover:bg-slate-800 dark:hover:text-white';

interface SwitchUserDialogProps {
  onClose: () => void;
}

/**
 * Hands the device to another user of the same business. Someone who has
 * signed in here before picks their name and gives their PIN, offline too;
 * someone new signs in once online with their password and chooses a PIN for
 * this device. Pending records stay where they are: whoever is signed in
 * next uploads them, and each says who made it. Drawn only while open, so
 * nothing typed for one user is still there at the next opening.
 */
export function SwitchUserDialog({ onClose }: SwitchUserDialogProps) {
  const { t } = useLocale();
  const navigate = useNavigate();
  const deviceId = useAuthStore((s) => s.deviceId);
  const login = useAuthStore((s) => s.login);
  const addUser = useAuthStore((s) => s.addUser);
  const addToast = useToastStore((s) => s.addToast);
  const { isOnline } = useSync();
  const [step, setStep] = useState<Step>({ name: 'pick' });
  // Null means the list is still being read and draws the spinner; an empty array means the read
  // is over with no one to offer. The two must stay apart, or the "no one else" text would flash
  // at each opening.
  const [others, setOthers] = useState<DeviceUser[] | null>(null);
  const [pin, setPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const titleId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  // Holds the same fact as the busy state, but changes at once instead of at the next render. The
  // guard in run and the Escape listener read this one; the busy state is there to redraw the
  // buttons.
  const busyNow = useRef(false);

  useFocusOnOpen(true, heading);

  useEffect(() => {
    // Each run of the effect has its own object, which its cleanup marks as closed. A read that
    // finishes after the dialog has gone then sets no state.
    const dialog = { open: true };
    void (async () => {
      const profile = await getDeviceProfile();
      const users = await deviceUsers(profile);
      // Leaves out the user the device profile names, since switching to oneself is no switch.
      // Without a profile the comparison is with undefined, so users that have an id all stay in
      // the list.
      if (dialog.open) setOthers(users.filter((user) => user.userId !== profile?.userId));
    })().catch((failure: unknown) => {
      console.error('Failed to read the device users:', failure);
      // A failed read ends as an empty list, so the spinner stops and the button for adding a user
      // can still be used.
      if (dialog.open) setOthers([]);
    });
    return () => {
      dialog.open = false;
    };
  }, []);

  // Listening on the document catches Escape wherever the focus is. The listener is replaced when
  // onClose changes, so it calls the current one.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Escape is ignored while work is running, in line with the disabled Back and Cancel
      // buttons: a login or addUser already under way would carry on behind a closed dialog.
      if (event.key === 'Escape' && !busyNow.current) onClose();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [onClose]);

  // Moves to another step with an empty PIN form, so digits typed for one person are not waiting
  // on the next screen. The username and password are left as they are; signInOnline clears the
  // password itself once it has been accepted.
  const goTo = (next: Step) => {
    setError(null);
    setPin('');
    setConfirmPin('');
    setStep(next);
    // The button that was just pressed may disappear with its step, which would drop the keyboard
    // focus. The heading stays mounted through all steps and takes the focus meanwhile; in the add
    // step the username field then claims it when it mounts.
    heading.current?.focus();
  };

  /** Runs one step's work; a second press meanwhile does nothing. */
  const run = async (work: () => Promise<void>) => {
    if (busyNow.current) return;
    // Set before the work starts and before any await, so two submits arriving ahead of the next
    // render cannot both pass the check above.
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } finally {
      // Released in finally, so work that throws does not leave the dialog locked with its buttons
      // disabled.
      busyNow.current = false;
      setBusy(false);
    }
  };

  // The common end of both routes. The toast goes to a store and the navigation to the router, so
  // neither needs the dialog to be still mounted after onClose. Replacing the history entry keeps
  // the Back button from returning to the screen the previous user had open.
  const switched = (name: string) => {
    onClose();
    addToast(fillNamed(t('switchUser.switched') || 'Signed in as {name}', { name }), 'success');
    // Another person's screen is not the one to carry on from.
    void navigate('/app/start', { replace: true });
  };

  const signInWithPin = (event: SyntheticEvent, user: DeviceUser) => {
    event.preventDefault();
    // Repeats the condition that disables the button, so a PIN that is too short does not reach
    // login, however the submit was fired.
    if (pin.length < PIN_MIN_LENGTH) return;
    void run(async () => {
      // Login is by username, while the toast prefers the display name and falls back to the
      // username when the name is empty.
      if (await login(user.username, pin)) switched(user.name || user.username);
      else {
        // Emptying the field lets the next attempt start from the first digit. The reason is read
        // through getState because login has only just set it, and a value taken at render time
        // would be the one from before the attempt. With no reason stored, the wrong-PIN message
        // is used.
        setPin('');
        setError(pinRefusal(t, useAuthStore.getState().loginError ?? MESSAGES.invalid));
      }
    });
  };

  const signInOnline = (event: SyntheticEvent) => {
    event.preventDefault();
    // The username is trimmed both here and when sent, so one made of spaces counts as empty. The
    // password is compared and sent exactly as typed, since spaces may belong to it.
    if (!isOnline || username.trim() === '' || password === '') return;
    void run(async () => {
      // The profile serves twice: its server address is handed to provisionDevice, and its tenant
      // is compared with that of the user who comes back.
      const profile = await getDeviceProfile();
      const result = await provisionDevice(username.trim(), password, deviceId, detectPlatform(), undefined, profile?.serverUrl, { addUser: true });
      if (!result.success) {
        // A refusal leaves the username and password in the form, so a typing mistake can be
        // corrected without starting over.
        setError(t(FAILURE_KEYS[result.code]) || result.message);
        return;
      }
      // The server refuses another business's user; this is the device's own check of the same.
      if (profile && String(profile.tenantId) !== String(result.user.tenantId)) {
        // The ids are compared as text, so 7 and "7" count as the same business. A device without
        // a profile has nothing to compare with and skips this check.
        setError(t('switchUser.otherBusiness') || 'This user belongs to another business.');
        return;
      }
      // The password has done its work once provisioning succeeds, so it is dropped before the
      // next screen. The result travels on in the step, because saveNewPin needs it together with
      // the PIN.
      setPassword('');
      goTo({ name: 'newPin', provision: result });
    });
  };

  // Checks the length first and equality second, and calls addUser only when both hold. With
  // "1234" and "1243" the mismatch text appears, nothing is sent on, and both fields keep their
  // digits for correction.
  const saveNewPin = (event: SyntheticEvent, provision: ProvisionSuccess) => {
    event.preventDefault();
    if (pin.length < PIN_MIN_LENGTH) {
      setError(t('switchUser.pinShort') || 'PIN must be at least 4 digits.');
      return;
    }
    if (pin !== confirmPin) {
      setError(t('switchUser.pinMismatch') || 'PINs do not match.');
      return;
    }
    void run(async () => {
      const outcome = await addUser(provision, pin);
      // Success is announced and navigated like a PIN login. On failure the step stays open, and
      // any reason other than OTHER_BUSINESS gets the general text.
      if (outcome.ok) switched(provision.user.name || provision.user.username);
      else setError(t(outcome.reason === 'OTHER_BUSINESS' ? 'switchUser.otherBusiness' : 'switchUser.failed'));
    });
  };

  const shownError = error;
  // The English text after || appears when the translation comes back empty; most texts in this
  // dialog follow the same pattern.
  const title = t('switchUser.title') || 'Switch user';

  // Testing step.name in a chain narrows the type, which is what lets the later branches read
  // step.user and step.provision. The last else is reached by newPin alone, so a new step needs
  // its own branch before it.
  let body;
  if (step.name === 'pick') {
    body = (
      <>
        <p className="mt-0 mb-4 text-sm text-slate-600 dark:text-slate-300">{t('switchUser.intro') || 'Who is using this device now?'}</p>
        {others === null ? (
          <Loader2 className="mx-auto my-6 h-6 w-6 animate-spin text-slate-400" aria-hidden="true" />
        ) : others.length === 0 ? (
          <p className="rounded-xl bg-slate-50 p-3 text-sm text-slate-600 dark:bg-slate-800/60 dark:text-slate-300">
            {t('switchUser.noOthers') || 'No one else has signed in on this device yet.'}
          </p>
        ) : (
          <ul className="m-0 list-none space-y-2 p-0" data-device-users="">
            {others.map((user) => (
              <li key={String(user.userId)}>
                <button
                  type="button"
                  onClick={() => {
                    // The whole user goes into the step, so the PIN screen does not have to look
                    // the person up in the list again.
                    goTo({ name: 'pin', user });
                  }}
                  className="flex w-full items-center gap-3 rounded-2xl border border-slate-200 bg-white p-3 text-start hover:border-indigo-300 hover:bg-indigo-50/60 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 dark:border-slate-700 dark:bg-slate-800/60 dark:hover:border-indigo-500/60 dark:hover:bg-indigo-500/10"
                >
                  <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-linear-to-br from-indigo-500 to-violet-600 font-bold text-white">
                    {avatarLetter(user.name)}
                  </span>
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-semibold text-slate-900 dark:text-white">{user.name || user.username}</span>
                    <span className="block truncate text-xs text-slate-500 dark:text-slate-400">
                      <bdi>@{user.username}</bdi> · {roleLabel(user.role, t)}
                    </span>
                  </span>
                  <KeyRound className="h-4 w-4 shrink-0 text-slate-400" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          onClick={() => {
            goTo({ name: 'add' });
          }}
          className="mt-4 flex w-full items-center justify-center gap-2 rounded-xl border border-dashed border-slate-300 px-4 py-2.5 text-sm font-semibold text-indigo-700 hover:bg-indigo-50 focus:outline-none focus-visible:ring-2 focus-visible:ring-indigo-500 dark:border-slate-600 dark:text-indigo-300 dark:hover:bg-indigo-500/10"
        >
          <UserPlus className="h-4 w-4" aria-hidden="true" />
          {t('switchUser.addUser') || 'Add another user'}
        </button>
      </>
    );
  } else if (step.name === 'pin') {
    const name = step.user.name || step.user.username;
    body = (
      <form onSubmit={(event) => signInWithPin(event, step.user)} noValidate className="space-y-4">
        <PinInput id="switch-pin" label={fillNamed(t('switchUser.pinFor') || '{name}, enter your PIN', { name })} value={pin} onChange={setPin} autoFocus />
        <button type="submit" disabled={busy || pin.length < PIN_MIN_LENGTH} className={AUTH_BUTTON_CLASS}>
          {busy ? <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" /> : <LogIn className="h-5 w-5 rtl:-scale-x-100" aria-hidden="true" />}
          {busy ? t('lock.verifying') || 'Checking...' : t('switchUser.signIn') || 'Sign in'}
        </button>
      </form>
    );
  } else if (step.name === 'add') {
    // The fields can be filled in while offline, but the button waits until isOnline is true. The
    // notice goes away by itself when the connection returns.
    body = (
      <form onSubmit={signInOnline} noValidate className="space-y-4">
        <p className="text-sm text-slate-600 dark:text-slate-300">
          {t('switchUser.addIntro') || 'A user of this business signs in once with their online username and password, then chooses a PIN for this device.'}
        </p>
        {!isOnline && (
          <p role="status" className="flex items-start gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700/60 dark:bg-amber-950/50 dark:text-amber-100">
            <WifiOff className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            {t('switchUser.needsInternet') || 'Adding a user needs the internet once. After that they sign in with their PIN, offline too.'}
          </p>
        )}
        <div>
          <label htmlFor="switch-username" className={AUTH_LABEL_CLASS}>
            <User className="h-3.5 w-3.5" aria-hidden="true" />
            {t('switchUser.username') || 'Username'}
          </label>
          <input
            id="switch-username"
            type="text"
            autoFocus
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            value={username}
            onChange={(event) => {
              setUsername(event.target.value);
            }}
            className={AUTH_INPUT_CLASS}
          />
        </div>
        <div>
          <label htmlFor="switch-password" className={AUTH_LABEL_CLASS}>
            <KeyRound className="h-3.5 w-3.5" aria-hidden="true" />
            {t('switchUser.password') || 'Password'}
          </label>
          <input
            id="switch-password"
            type="password"
            autoComplete="off"
            value={password}
            onChange={(event) => {
              setPassword(event.target.value);
            }}
            className={AUTH_INPUT_CLASS}
          />
        </div>
        <button type="submit" disabled={busy || !isOnline || username.trim() === '' || password === ''} className={AUTH_BUTTON_CLASS}>
          {busy && <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />}
          {busy ? t('switchUser.working') || 'Please wait...' : t('switchUser.continue') || 'Continue'}
        </button>
      </form>
    );
  } else {
    const name = step.provision.user.name || step.provision.user.username;
    // The button waits for both fields to reach the minimum length but does not compare them.
    // Equality is left to saveNewPin, which can say what is wrong where a disabled button could
    // not.
    body = (
      <form onSubmit={(event) => saveNewPin(event, step.provision)} noValidate className="space-y-4">
        <p className="text-sm text-slate-600 dark:text-slate-300">{fillNamed(t('switchUser.choosePin') || '{name}, choose a 4–6 digit PIN for this device.', { name })}</p>
        <PinInput id="switch-new-pin" label={t('switchUser.newPin') || 'New PIN'} value={pin} onChange={setPin} autoFocus />
        <PinInput id="switch-confirm-pin" label={t('switchUser.confirmPin') || 'Confirm PIN'} value={confirmPin} onChange={setConfirmPin} />
        <button type="submit" disabled={busy || pin.length < PIN_MIN_LENGTH || confirmPin.length < PIN_MIN_LENGTH} className={AUTH_BUTTON_CLASS}>
          {busy && <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />}
          {busy ? t('switchUser.working') || 'Please wait...' : t('switchUser.savePin') || 'Save PIN and sign in'}
        </button>
      </form>
    );
  }

  // Drawn directly under the body, so an ancestor's overflow, transform or stacking order cannot
  // clip or cover the dialog. React context and events still follow the component tree.
  return createPortal(
    <div data-switch-user="" className={`fixed inset-0 ${LAYER_CLASS.dialog} flex items-start justify-center overflow-y-auto bg-slate-900/60 p-4 backdrop-blur-sm sm:items-center`}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="my-6 w-full max-w-md rounded-2xl bg-white p-6 text-slate-900 shadow-2xl dark:border dark:border-slate-700 dark:bg-slate-900 dark:text-slate-100"
      >
        <div className="mb-4 flex items-center gap-2">
          {step.name !== 'pick' && (
            <button
              type="button"
              onClick={() => {
                // Back leads to the list from each of the other steps. Leaving the new-PIN step
                // this way drops the provisioning result, so the person has to sign in online
                // again to return to it.
                goTo({ name: 'pick' });
              }}
              disabled={busy}
              aria-label={t('switchUser.back') || 'Back'}
              className={LINK_BUTTON_CLASS}
            >
              <ArrowLeft className="h-4 w-4 rtl:-scale-x-100" aria-hidden="true" />
            </button>
          )}
          <h2 id={titleId} ref={heading} tabIndex={-1} className="m-0 flex-1 text-lg font-bold outline-none">
            {step.name === 'add' || step.name === 'newPin' ? t('switchUser.addUser') || 'Add another user' : title}
          </h2>
          <button type="button" onClick={onClose} disabled={busy} aria-label={t('switchUser.cancel') || 'Cancel'} className={LINK_BUTTON_CLASS}>
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
        {shownError && (
          <div role="alert" className={AUTH_ERROR_CLASS}>
            <div className="flex items-start gap-2">
              <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
              <span>{shownError}</span>
            </div>
          </div>
        )}
        {body}
      </div>
    </div>,
    document.body,
  );
}
