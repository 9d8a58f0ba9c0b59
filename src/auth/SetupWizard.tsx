/*
 * Takes the user through four screens drawn by one component: sign in, confirm the account, choose
 * a PIN, download. signIn provisions the device and stores the result, which the confirm screen
 * shows and savePin later passes to finishDeviceSetup together with the PIN, so savePin does
 * nothing without it. Both handlers wait for the same lazily loaded modules and share the running
 * ref, which keeps their work from overlapping. Errors are stored as plain text and translated
 * only when drawn. Success leads to /login after a short delay, failure back to the PIN step.
 */
import { AlertCircle, ArrowRight, CheckCircle2, Download, Loader2, Lock, ShieldCheck, User } from 'lucide-react';
import type { ReactNode, SyntheticEvent } from 'react';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { detectPlatform, getOrCreateDeviceId } from '../security/deviceIdentity';
import type { ProvisionSuccess } from '../security/provisionDevice';
import type { Translate } from '../i18n/translate';
import { fillNamed } from '../i18n/translate';
import { useLocale } from '../i18n/useLocale';
import { AuthFrame } from './AuthFrame';
import type { CarriedRecords } from './carriedRecords';
import { AUTH_BUTTON_CLASS, AUTH_ERROR_CLASS, AUTH_INPUT_CLASS, AUTH_LABEL_CLASS } from './authStyles';
import type { SetupProgress, SetupSteps } from './finishDeviceSetup';
import { CARRIED_RECORDS_MESSAGE, DOWNLOAD_FAILED_MESSAGE, UNREACHABLE_MESSAGE } from './setupMessages';
import { PinInput } from './PinInput';
import { PIN_MIN_LENGTH } from './pinInput';

/**
 * Exactly one step is current at a time and decides which screen is drawn. The order of the steps
 * comes from STEPS, not from this type.
 */
type Step = 'signin' | 'confirm' | 'pin' | 'download';

/**
 * What set-up does once the user asks: provisioning, the check for another business's records and
 * the finishing work with the first download. Not part of the screen's first drawing; fetched right
 * after it, while the user types, so it is there by the time it is needed. A failed fetch is tried
 * again at the next use.
 */
const fetchSetupWork = () => Promise.all([import('../security/provisionDevice'), import('./carriedRecords'), import('./finishDeviceSetup')]);
/**
 * Kept outside the component, so a wizard that is mounted again reuses what was loaded. It holds
 * the promise and not the modules, so that calls made during the fetch can share it.
 */
let setupWork: ReturnType<typeof fetchSetupWork> | undefined;
/**
 * Gives the same promise to the early call at mount and to signIn and savePin; a submit made while
 * the modules are still loading waits for that fetch instead of starting another.
 */
function loadSetupWork(): ReturnType<typeof fetchSetupWork> {
  setupWork ??= fetchSetupWork().catch((error: unknown) => {
    // A rejected promise left here would answer every later call with the same failure. The error
    // is thrown again below so that the waiting caller still learns of it.
    setupWork = undefined;
    throw error;
  });
  return setupWork;
}

/**
 * The order of the array is the order of set-up: StepBar compares positions in it and prints index
 * + 1 as the step's number, so moving an entry changes which steps count as reached.
 */
const STEPS: { id: Step; labelKey: string; label: string }[] = [
  { id: 'signin', labelKey: 'setup.stepSignIn', label: 'Sign in' },
  { id: 'confirm', labelKey: 'setup.stepConfirm', label: 'Confirm' },
  { id: 'pin', labelKey: 'setup.stepPin', label: 'Set PIN' },
  { id: 'download', labelKey: 'setup.stepDownload', label: 'Download' },
];

/** The set-up's own messages, by their English text, to the key of their text in the screen's language. Server messages stay as the server wrote them. */
const MESSAGE_KEYS: Readonly<Record<string, string>> = {
  [CARRIED_RECORDS_MESSAGE]: 'setup.carriedRecords',
  [DOWNLOAD_FAILED_MESSAGE]: 'setup.downloadFailed',
  'Setup failed.': 'setup.failed',
  'PIN must be at least 4 digits.': 'setup.pinTooShort',
  'PINs do not match.': 'setup.pinMismatch',
  'Saving device configuration...': 'setup.saving',
  'Downloading your business data...': 'setup.downloading',
  'Loading business profile...': 'setup.loadingProfile',
  'Setup complete!': 'setup.complete',
};

/**
 * Looks a message up by its whole English text, so a text changed where it is set must be changed
 * in MESSAGE_KEYS too. A message without a key, such as 'Invalid username or password.' from the
 * server, comes back unchanged, and so does one whose translation is empty.
 */
function ownMessage(t: Translate, message: string): string {
  // The Record type promises a string for any key; the cast restores the undefined that a message
  // outside the table gives.
  const key = MESSAGE_KEYS[message] as string | undefined;
  return (key && t(key)) || message;
}

/**
 * Indexed by the stage of the latest progress report, so each stage needs an entry. Where the
 * translation is empty, the screen shows the stage's name in capitals.
 */
const STAGE_KEYS = { saving: 'setup.stageSaving', downloading: 'setup.stageDownloading', done: 'setup.stageDone' } as const;

/**
 * How long the finished screen stays up before the move to /login, in milliseconds.
 */
const REDIRECT_DELAY_MS = 1200;


/**
 * Marks the current step and all those before it. At 'pin', index 2, the first three circles are
 * coloured, while aria-current goes to the third alone.
 */
function StepBar({ current }: { current: Step }) {
  const { t } = useLocale();
  const reached = STEPS.findIndex((s) => s.id === current);
  return (
    <ol className="mb-6 grid grid-cols-4 gap-2" aria-label={t('setup.steps') || 'Set-up steps'}>
      {STEPS.map((step, index) => {
        const on = index <= reached;
        return (
          <li key={step.id} className="flex flex-col items-center gap-1.5" aria-current={step.id === current ? 'step' : undefined} data-reached={on}>
            <span
              className={`flex h-8 w-8 items-center justify-center rounded-full text-sm font-bold ${on ? 'bg-indigo-600 text-white' : 'bg-slate-200 text-slate-500 dark:bg-slate-800 dark:text-slate-400'}`}
            >
              {index + 1}
            </span>
            <span className={`text-xs font-semibold ${on ? 'text-indigo-700 dark:text-indigo-300' : 'text-slate-500 dark:text-slate-400'}`}>{t(step.labelKey) || step.label}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The id must be the same as that of the input passed as children; otherwise the label is not tied
 * to it, and clicking the label would not focus the field.
 */
function Field({ id, label, icon, children }: { id: string; label: string; icon: ReactNode; children: ReactNode }) {
  return (
    <div>
      <label htmlFor={id} className={AUTH_LABEL_CLASS}>
        {icon}
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * `/setup`: registers this device with the server once, online, and fills it with the business's data.
 * The sync work comes in as `steps`, from the app.
 */
export function SetupWizard({ steps, downloadLine }: { steps: SetupSteps; downloadLine?: ReactNode }) {
  const { t } = useLocale();
  const navigate = useNavigate();
  const [step, setStep] = useState<Step>('signin');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Both PINs are held here and not in the form, because the form is removed while the download
  // screen shows and must come back filled if the download fails.
  const [pin, setPin] = useState('');
  const [confirmPin, setConfirmPin] = useState('');
  const [busy, setBusy] = useState(false);
  // English text or a message from the server; translated when drawn. Null hides the alert.
  const [error, setError] = useState<string | null>(null);
  const [provision, setProvision] = useState<ProvisionSuccess | null>(null);
  // Null until the first progress report; the bar then stands at 15 percent and the heading says
  // the device is being prepared.
  const [progress, setProgress] = useState<SetupProgress | null>(null);
  /** Unsynced records of another business, found when the account was confirmed; cleared only with the user's word. */
  const [carried, setCarried] = useState<CarriedRecords | null>(null);
  // Becomes true only through the confirm button, and only when carried records were shown next to
  // it.
  const [clearRecords, setClearRecords] = useState(false);
  // A ref changes at once, while a handler sees a new busy value only after the next drawing. Two
  // quick submits could both pass a check on busy; the second is stopped by this.
  const running = useRef(false);
  const redirect = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Without this, leaving the screen during the delay would still send the user to /login. The
      // ref is read at unmount because the timer is set long after this effect first ran.
      if (redirect.current) clearTimeout(redirect.current);
    },
    [],
  );

  // A failure here is dropped on purpose: the user has asked for nothing yet, and signIn calls
  // loadSetupWork again and shows an error if that fails too.
  useEffect(() => {
    // After the first drawing: the form is on the screen before any of this is fetched.
    loadSetupWork().catch(() => undefined);
  }, []);

  // Provisions the device with the typed account. Success stores the result and opens the confirm
  // step; a refusal shows its message and stays on the form with the typed values kept.
  const signIn = async (event: SyntheticEvent) => {
    event.preventDefault();
    // Only the name is trimmed, since spaces can be part of a password. The field itself keeps
    // what was typed.
    const name = username.trim();
    // Repeats the condition that disables the button, and also turns away a submit made while
    // another is running.
    if (name === '' || password === '' || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // The modules are picked by position, so the order here must follow the array in
      // fetchSetupWork.
      const [{ provisionDevice }, { carriedRecords }] = await loadSetupWork();
      const result = await provisionDevice(name, password, getOrCreateDeviceId(), detectPlatform());
      if (result.success) {
        // Awaited before the step changes, so the confirm screen has its warning and the right
        // button text from its first drawing. Null means there is nothing to warn about.
        setCarried(await carriedRecords(result));
        setClearRecords(false);
        setProvision(result);
        setStep('confirm');
      } else {
        setError(result.message);
      }
    } catch (failure) {
      // Only the fetching of set-up's own code can fail here (the requests answer results): the server is out of reach.
      console.error('[Setup] failed:', failure);
      setError(UNREACHABLE_MESSAGE);
    } finally {
      // Runs after success, refusal and failure alike; otherwise one refused sign-in would block
      // every later attempt.
      running.current = false;
      setBusy(false);
    }
  };

  // Checks the PIN, switches to the download screen and runs the finishing work with the stored
  // provisioning result. Any failure after the switch brings the PIN step back with its message.
  const savePin = async (event: SyntheticEvent) => {
    event.preventDefault();
    if (running.current || !provision) return;
    if (pin.length < PIN_MIN_LENGTH) {
      setError('PIN must be at least 4 digits.');
      return;
    }
    // The PINs are compared as text, so leading zeros count: 0123 and 00123 do not match.
    if (pin !== confirmPin) {
      setError('PINs do not match.');
      return;
    }
    setError(null);
    // Clears the report of an earlier failed attempt, so a retry starts from the preparing text
    // and 15 percent instead of the old figures.
    setProgress(null);
    // Switched before the work starts, so that progress reports have a screen to appear on.
    setStep('download');
    running.current = true;
    setBusy(true);
    try {
      const [, , { finishDeviceSetup }] = await loadSetupWork();
      // setProgress is handed over as the progress callback, so a report becomes state and redraws
      // the bar. clearRecords carries the user's consent from the confirm step.
      const result = await finishDeviceSetup(provision, pin, steps, setProgress, { clearRecords });
      if (result.success) {
        // The step stays at 'download' during the delay, which keeps the finished screen in view.
        // The id is stored so that unmounting can cancel the move.
        redirect.current = setTimeout(() => {
          void navigate('/login', { replace: true });
        }, REDIRECT_DELAY_MS);
      } else {
        // The fallback text must stay the same as its entry in MESSAGE_KEYS to be translated.
        setError(result.message ?? 'Setup failed.');
        setStep('pin');
      }
    } catch (failure) {
      console.error('[Setup] failed:', failure);
      setError('Setup failed.');
      setStep('pin');
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  // Saves a copy through the step given by the app and clears nothing. The error is caught here
  // because the click handler discards the promise, which would otherwise reject unhandled.
  const downloadPending = async (): Promise<void> => {
    try {
      await steps.savePendingFile();
    } catch (failure) {
      console.error('Failed to save the pending records:', failure);
    }
  };

  // The 'download' step covers both the work and its end; this tells them apart, and is false
  // while there is no report yet.
  const done = progress?.stage === 'done';

  return (
    <AuthFrame title={t('setup.title') || 'Set Up This Device'} subtitle={t('setup.subtitle') || 'Connect online once, then work offline with your PIN.'} logoSize={36}>
      <StepBar current={step} />

      {error && (
        <div role="alert" className={`${AUTH_ERROR_CLASS} flex items-start gap-2`}>
          <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
          <span>{ownMessage(t, error)}</span>
        </div>
      )}

      {step === 'signin' && (
        <form onSubmit={(event) => void signIn(event)} noValidate className="space-y-4" data-step="signin">
          <Field id="setup-username" label={t('setup.username') || 'Username'} icon={<User className="h-3.5 w-3.5" aria-hidden="true" />}>
            <input
              id="setup-username"
              type="text"
              required
              autoFocus
              autoComplete="username"
              autoCapitalize="none"
              spellCheck={false}
              placeholder={t('setup.usernamePlaceholder') || 'Your online username'}
              value={username}
              onChange={(event) => {
                setUsername(event.target.value);
              }}
              className={AUTH_INPUT_CLASS}
            />
          </Field>
          <Field id="setup-password" label={t('setup.password') || 'Password'} icon={<Lock className="h-3.5 w-3.5" aria-hidden="true" />}>
            <input
              id="setup-password"
              type="password"
              required
              autoComplete="current-password"
              placeholder={t('setup.passwordPlaceholder') || 'Your online password'}
              value={password}
              onChange={(event) => {
                setPassword(event.target.value);
              }}
              className={AUTH_INPUT_CLASS}
            />
          </Field>
          <button type="submit" disabled={busy || username.trim() === '' || password === ''} className={AUTH_BUTTON_CLASS}>
            {busy ? <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" /> : <ArrowRight className="h-5 w-5" aria-hidden="true" />}
            {t('setup.continue') || 'Continue'}
          </button>
        </form>
      )}

      {step === 'confirm' && provision && (
        <div className="space-y-4" data-step="confirm">
          <div className="rounded-2xl border border-slate-200 bg-slate-50 p-4 dark:border-slate-700 dark:bg-slate-800/60">
            <p className="text-lg font-bold text-slate-900 dark:text-slate-50">{provision.user.name}</p>
            <p className="text-sm text-slate-600 dark:text-slate-300">@{provision.user.username}</p>
            <p className="mt-3 text-xs font-semibold uppercase tracking-wide text-slate-500 dark:text-slate-400">{t('setup.role') || 'Role'}</p>
            <p className="font-semibold text-slate-800 dark:text-slate-200">{provision.user.role}</p>
          </div>
          {carried && (
            <div role="alert" data-carried-records={carried.pending} className="space-y-3 rounded-2xl border border-amber-300 bg-amber-50 p-4 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950/40 dark:text-amber-100">
              <p className="flex items-start gap-2 font-semibold">
                <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
                <span>
                  {fillNamed(
                    carried.pending === 1
                      ? t('setup.carriedOne') || 'This device holds {count} record not yet synced, made for another business (set up for @{previous}). Setting it up for @{user} clears it: download it first to keep a copy.'
                      : t('setup.carriedMany') || 'This device holds {count} records not yet synced, made for another business (set up for @{previous}). Setting it up for @{user} clears them: download them first to keep a copy.',
                    { count: carried.pending, previous: carried.previousUser, user: provision.user.username },
                  )}
                </span>
              </p>
              <button
                type="button"
                onClick={() => void downloadPending()}
                className="inline-flex w-full items-center justify-center gap-2 rounded-xl border border-amber-400 bg-white px-4 py-2.5 font-bold text-amber-900 hover:bg-amber-100 focus:outline-none focus-visible:ring-4 focus-visible:ring-amber-300 dark:border-amber-600 dark:bg-slate-900 dark:text-amber-100 dark:hover:bg-slate-800"
              >
                <Download className="h-4 w-4" aria-hidden="true" />
                {t('setup.downloadPending') || 'Download pending records'}
              </button>
            </div>
          )}
          <button
            type="button"
            className={AUTH_BUTTON_CLASS}
            onClick={() => {
              setError(null);
              // Nothing is deleted at this point. The consent is only noted, and reaches
              // finishDeviceSetup once a PIN has been accepted.
              if (carried) setClearRecords(true);
              setStep('pin');
            }}
          >
            <ShieldCheck className="h-5 w-5" aria-hidden="true" />
            {carried ? t('setup.clearAndContinue') || 'Clear them & Continue' : t('setup.confirmAndContinue') || 'Confirm & Continue'}
          </button>
        </div>
      )}

      {step === 'pin' && (
        <form onSubmit={(event) => void savePin(event)} noValidate className="space-y-4" data-step="pin">
          <p className="text-sm text-slate-600 dark:text-slate-300">{t('setup.choosePin') || 'Choose a 4–6 digit PIN for daily offline login on this device.'}</p>
          <PinInput id="setup-pin" label={t('setup.pin') || 'Offline PIN'} value={pin} onChange={setPin} autoFocus />
          <PinInput id="setup-pin-confirm" label={t('setup.confirmPin') || 'Confirm PIN'} value={confirmPin} onChange={setConfirmPin} />
          <button type="submit" disabled={busy || pin.length < PIN_MIN_LENGTH || confirmPin.length < PIN_MIN_LENGTH} className={AUTH_BUTTON_CLASS}>
            <ShieldCheck className="h-5 w-5" aria-hidden="true" />
            {t('setup.savePin') || 'Save PIN & Download'}
          </button>
        </form>
      )}

      {step === 'download' && (
        <div className="py-4 text-center" data-step="download" aria-live="polite">
          {done ? (
            <CheckCircle2 className="mx-auto h-16 w-16 text-emerald-500" aria-hidden="true" />
          ) : (
            <Loader2 className="mx-auto h-16 w-16 animate-spin text-indigo-600 dark:text-indigo-400" aria-hidden="true" />
          )}
          <h2 className="mt-4 text-lg font-bold text-slate-900 dark:text-slate-50">{progress ? ownMessage(t, progress.message) : t('setup.preparing') || 'Preparing your device...'}</h2>
          <p className="mt-1 text-sm text-slate-500 dark:text-slate-400">{done ? t('setup.redirecting') || 'Redirecting to PIN login...' : t('setup.mayTakeMinute') || 'This may take a minute depending on your data size.'}</p>
          <div
            className="mt-5 h-2.5 overflow-hidden rounded-full bg-slate-200 dark:bg-slate-800"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress?.percent ?? 15}
          >
            <div className="h-full rounded-full bg-indigo-600 transition-all duration-300 dark:bg-indigo-400" style={{ width: `${progress?.percent ?? 15}%` }} />
          </div>
          {downloadLine}
          <p className="mt-3 inline-flex items-center gap-1.5 text-xs font-bold uppercase tracking-wider text-slate-500 dark:text-slate-400">
            {done ? <CheckCircle2 className="h-3.5 w-3.5" aria-hidden="true" /> : <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" />}
            {progress ? t(STAGE_KEYS[progress.stage]) || progress.stage.toUpperCase() : t('setup.working') || 'working'}
          </p>
        </div>
      )}
    </AuthFrame>
  );
}
