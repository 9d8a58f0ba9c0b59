/*
 * Drives the set-up wizard through its screens against a scripted server, with the app's own sync
 * steps and the local database behind it. Each test scripts the server's answers, opens the wizard
 * in a memory router and works it by labels and button names. The server is started anew before
 * each test and the default server URL is pointed at it, so the order in beforeEach matters: the
 * URL is known only once the server runs.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/localDatabase';
import { isDeviceSetUp } from '../data/queries';
import { deviceProfile, party } from '../test/builders';
import { installDesktopBridge } from '../test/fakeBridges';
import { startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';
import { savePendingFile } from '../sync/pendingFile';
import { askPersistentStorage } from '../sync/storageStatus';
import { downloadSnapshotFollowed } from '../sync/syncEngine';
import type { SetupSteps } from './finishDeviceSetup';
import { SetupWizard } from './SetupWizard';

let server: ScriptedServer;
// The engine's own steps, as the app hands them in.
const steps: SetupSteps = { firstDownload: downloadSnapshotFollowed, keepRecords: askPersistentStorage, savePendingFile };
/**
 * Tenant 1 is the business being set up; the test with carried records stores a profile for tenant
 * 9 to differ from it.
 */
const USER = { id: 7, username: 'sana', name: 'Sana Malik', tenantId: 1, role: 'STAFF', permissions: [] };

beforeEach(async () => {
  installDesktopBridge();
  server = await startScriptedServer();
  // The wizard provisions against the build's default server.
  vi.stubEnv('VITE_DEFAULT_SERVER_URL', server.base);
});

afterEach(async () => {
  // The stubbed URL would otherwise outlive its test and point at a server that has been closed.
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * The /login route holds only a line of text, enough for a test to see that the wizard has left by
 * itself.
 */
function openWizard() {
  const router = createMemoryRouter(
    [
      { path: '/setup', element: <SetupWizard steps={steps} /> },
      { path: '/login', element: <p>login screen</p> },
    ],
    { initialEntries: ['/setup'] },
  );
  render(<RouterProvider router={router} />);
  return { router, user: userEvent.setup() };
}

/**
 * The spaces around the name are deliberate: the wizard trims a copy for the request and leaves
 * the field as typed.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText('Username'), ' sana ');
  await user.type(screen.getByLabelText('Password'), 'pw');
  await user.click(screen.getByRole('button', { name: 'Continue' }));
}

/**
 * Reads the data-reached marks of the step bar. The number and the label are joined without a
 * space, so the first step reads '1Sign in'.
 */
const reachedSteps = () => Array.from(document.querySelectorAll('li[data-reached="true"]')).map((li) => li.textContent);

describe('set-up wizard', () => {
  it('shows the server message and keeps the typed values on a refused sign-in', async () => {
    server.script('/api/device/provision', { status: 401, body: { error: 'Invalid username or password.' } });
    const { user } = openWizard();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await signIn(user);
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or password.');
    expect(screen.getByLabelText('Username')).toHaveValue(' sana ');
    expect(screen.getByLabelText('Password')).toHaveValue('pw');
    expect(reachedSteps()).toEqual(['1Sign in']);
  });

  it('walks through confirm, PIN rules and download, then goes to sign-in', async () => {
    server.script('/api/device/provision', { status: 200, body: { deviceSyncToken: 't', refreshToken: 'r', user: USER, serverUrl: server.base } });
    const { user, router } = openWizard();
    await signIn(user);
    expect(await screen.findByText('Sana Malik')).toBeInTheDocument();
    expect(screen.getByText('@sana')).toBeInTheDocument();
    expect(screen.getByText('STAFF')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirm & Continue' }));
    // Sign in, Confirm and Set PIN: the current step counts as reached.
    expect(reachedSteps()).toHaveLength(3);

    const pin = screen.getByLabelText('Offline PIN');
    const confirm = screen.getByLabelText('Confirm PIN');
    // Dropping the letters gives 12345678, which is then cut to six digits.
    await user.type(pin, '12ab345678');
    expect(pin).toHaveValue('123456');
    await user.type(confirm, '123');
    expect(screen.getByRole('button', { name: 'Save PIN & Download' })).toBeDisabled();
    // Typing adds to what is there, so the field now holds 123457: long enough to enable the
    // button, but different from 123456.
    await user.type(confirm, '457');
    await user.click(screen.getByRole('button', { name: 'Save PIN & Download' }));
    expect(screen.getByRole('alert')).toHaveTextContent('PINs do not match.');
    // A mismatch returns before the step changes, so Download is not marked as reached.
    expect(reachedSteps()).toHaveLength(3);

    await user.clear(confirm);
    await user.type(confirm, '123456');
    await user.click(screen.getByRole('button', { name: 'Save PIN & Download' }));
    expect(await screen.findByRole('heading', { name: 'Setup complete!' }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText('Redirecting to PIN login...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    // The wizard waits 1200 ms before it redirects, so the finished screen must still be the one
    // showing here.
    expect(screen.queryByText('login screen')).toBeNull();
    // The timeout has to be longer than the 1200 ms redirect delay; the library's default of one
    // second would run out first.
    await screen.findByText('login screen', {}, { timeout: 3000 });
    // The replaced entry keeps the Back button from returning to the finished set-up.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('names the unsynced records of another business, offers them as a file, and clears them only on the word', async () => {
    // The server is the same and only the tenant differs, which is enough to count as another
    // business.
    await db.syncMeta.put(deviceProfile({ tenantId: 9, username: 'bilal', serverUrl: server.base }));
    await db.parties.bulkPut([party({ id: 'theirs-1', synced: 0 }), party({ id: 'theirs-2', synced: 0 })]);
    server.script('/api/device/provision', { status: 200, body: { deviceSyncToken: 't', refreshToken: 'r', user: USER, serverUrl: server.base } });
    const { user } = openWizard();
    await signIn(user);
    const warning = await screen.findByRole('alert');
    expect(warning).toHaveTextContent('This device holds 2 records not yet synced, made for another business (set up for @bilal).');
    const saved = vi.fn();
    // Replaces the anchor's click so that nothing is really downloaded. It is a function and not
    // an arrow because the file name is read from the clicked element through this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved(this.download);
    });
    await user.click(screen.getByRole('button', { name: 'Download pending records' }));
    await waitFor(() => {
      expect(saved).toHaveBeenCalledWith(expect.stringMatching(/^kelvora-pending-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}-\d{2}\.json$/));
    });
    // Saving the file must not remove the records.
    expect(await db.parties.count()).toBe(2);

    // This click only records the user's consent; the count is checked after the download, once
    // the finishing work has run.
    await user.click(screen.getByRole('button', { name: 'Clear them & Continue' }));
    await user.type(screen.getByLabelText('Offline PIN'), '123456');
    await user.type(screen.getByLabelText('Confirm PIN'), '123456');
    await user.click(screen.getByRole('button', { name: 'Save PIN & Download' }));
    expect(await screen.findByRole('heading', { name: 'Setup complete!' }, { timeout: 5000 })).toBeInTheDocument();
    expect(await db.parties.count()).toBe(0);
  });

  it('returns to the PIN step with the PINs kept when the first download fails', async () => {
    server.script('/api/device/provision', { status: 200, body: { deviceSyncToken: 't', refreshToken: 'r', user: USER, serverUrl: server.base } });
    // Provisioning succeeds and only the download is refused, so the failure comes after the PIN
    // was accepted.
    server.script('/api/sync/download', { status: 503, body: {} });
    const { user } = openWizard();
    await signIn(user);
    await user.click(await screen.findByRole('button', { name: 'Confirm & Continue' }));
    await user.type(screen.getByLabelText('Offline PIN'), '2580');
    await user.type(screen.getByLabelText('Confirm PIN'), '2580');
    await user.click(screen.getByRole('button', { name: 'Save PIN & Download' }));
    await waitFor(
      () => {
        expect(screen.getByRole('alert')).toHaveTextContent('Device registered but data download failed. Check internet and try Sync Center.');
      },
      { timeout: 5000 },
    );
    // The PIN form left the screen during the download; the values survive because the wizard
    // holds them, not the form.
    expect(screen.getByLabelText('Offline PIN')).toHaveValue('2580');
    expect(screen.getByLabelText('Confirm PIN')).toHaveValue('2580');
    // The failed download does not undo the registration.
    expect(await isDeviceSetUp()).toBe(true);
  });
});
