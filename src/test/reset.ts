/** Puts every store of the page back to a fresh start, as a new page load would. */
import { initialAuthState, useAuthStore } from '../auth/useAuthStore';
import { loginLockout } from '../auth/loginLockout';
import { db } from '../data/localDatabase';
import { DEFAULT_PREFERENCES, usePreferencesStore } from '../i18n/preferencesStore';
import { forgetLoadedPrivateKey } from '../security/deviceKeyPair';
import { resetProofClock } from '../security/proofClock';
import { secureStore } from '../security/secureStore';
import { setTokenSlot } from '../security/tokens';
import { initialToastState, useToastStore } from '../shell/toastStore';
import { syncIssuesStore } from '../sync/syncIssues';

export async function resetClientState(): Promise<void> {
  localStorage.clear();
  delete window.kelvoraDesktop;
  delete window.kelvoraNative;
  delete window.__KELVORA_DESKTOP__;
  secureStore.clearCache();
  forgetLoadedPrivateKey();
  resetProofClock();
  loginLockout.reset();
  setTokenSlot(null);
  await Promise.all(db.tables.map((table) => table.clear()));
  // Replace the whole state, actions included: a test that swapped an action must not leak it into the next.
  useAuthStore.setState({ ...useAuthStore.getInitialState(), ...initialAuthState() }, true);
  usePreferencesStore.setState({ ...DEFAULT_PREFERENCES });
  usePreferencesStore.persist.clearStorage(); // setting the store wrote its entry, which a fresh page does not have yet
  useToastStore.setState(initialToastState());
  syncIssuesStore.getState().clear();
}
