/*
 * Runs the provider, the chip and the banner together against a scripted HTTP server and the app's
 * local database, and judges them by the requests that arrive and the text on screen. The interval
 * functions alone are faked: ticks are moved by hand, while requests and database work take real
 * time and are waited for with settle. The tree is rendered signed out before each test, and
 * signIn then starts the background timer. A probe inside the provider hands its context value to
 * the tests.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '../auth/useAuthStore';
import { db } from '../data/localDatabase';
import { storeTokens } from '../security/tokens';
import { deviceProfile, party } from '../test/builders';
import { EMPTY_SNAPSHOT, startScriptedServer } from '../test/scriptedServer';
import type { ScriptedServer } from '../test/scriptedServer';
import { backgroundSyncServer } from '../sync/backgroundSync';
import { uploadPending } from '../sync/syncEngine';
import { OfflineBanner } from './OfflineBanner';
import { SyncProvider } from './SyncProvider';
import { SyncStatusChip } from './SyncStatusChip';
import { useSync } from './syncContext';
import type { SyncContextValue } from './syncContext';

let server: ScriptedServer;
const latest: { context: SyncContextValue | null } = { context: null };

function Probe() {
  const value = useSync();
  // Without a dependency list the effect runs after each render of the probe, so tests read the
  // newest context value and not the one from the first render.
  useEffect(() => {
    latest.context = value;
  });
  return null;
}

/**
 * Gives the requests in the order they arrived. Comparing the whole list makes an extra request
 * fail a test just as a missing one does.
 */
const requests = () => server.seen.map((s) => `${s.method} ${s.path}`);

function setBrowserOnline(online: boolean) {
  // Configurable, so that later calls can define the property again. This changes what syncData
  // reads from the navigator but fires no event and leaves the store's isOnline alone.
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
}

async function signIn() {
  // The profile must carry the scripted server's address, because the provider starts its timer
  // only for a signed-in user with a serverUrl.
  const profile = deviceProfile({ serverUrl: server.base });
  await db.syncMeta.put(profile);
  act(() => {
    useAuthStore.setState({ isAuthenticated: true, user: profile });
  });
}

/** Lets awaited work (IndexedDB, loopback requests) finish while the interval timer stays fake. */
async function settle(ms = 300) {
  await act(async () => {
    // setTimeout is not among the faked functions, so this is a real wait.
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

beforeEach(async () => {
  // The upload answer accepts the party with id p1, which is why tests that expect a successful
  // upload save their record under that id.
  server = await startScriptedServer((path) => (path === '/api/sync/upload' ? { synced: [{ table: 'parties', id: 'p1' }] } : EMPTY_SNAPSHOT));
  await storeTokens('token-1', 'refresh-1');
  // In place before any sign-in, so the background interval is created on the fake clock. Faking
  // more would also stop the timers that settle depends on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  setBrowserOnline(true);
  render(
    <SyncProvider>
      <MemoryRouter>
        <Probe />
        <SyncStatusChip />
        <OfflineBanner />
      </MemoryRouter>
    </SyncProvider>,
  );
});

afterEach(async () => {
  // Signing out makes the provider stop its timer before the server closes, so no tick is left to
  // call a server that has gone.
  act(() => {
    useAuthStore.getState().logout();
  });
  setBrowserOnline(true);
  await server.close();
});

describe('background sync', () => {
  it('sends nothing at its ticks while nothing is pending', async () => {
    await signIn();
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(30_000);
      });
      await settle(50);
    }
    expect(server.seen).toHaveLength(0);
    expect(await screen.findByText('ONLINE')).toBeInTheDocument();
    // Online, nothing in the chip says offline.
    expect(screen.queryByText('Offline App')).toBeNull();
    expect(screen.getByRole('button', { name: 'Force Sync' })).toBeInTheDocument();
  });

  it('uploads and downloads at the next tick when records are pending, counted afresh', async () => {
    await signIn();
    // Saved without telling the store: the tick must read the database itself.
    await db.parties.put(party({ id: 'p1', synced: 0 }));
    await act(async () => {
      // One millisecond short of the period; the single millisecond further down completes 30,000
      // and must bring the first requests.
      await vi.advanceTimersByTimeAsync(29_999);
    });
    await settle(50);
    expect(server.seen).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    await settle();
    expect(requests()).toEqual(['POST /api/sync/upload', 'GET /api/sync/download']);
    expect(useAuthStore.getState().pendingCount).toBe(0);
  });

  it('does not repeat a run the server took nothing of while the pending records stay the same, and shows them as issues', async () => {
    await signIn();
    await db.parties.put(party({ id: 'refused', synced: 0 }));
    // The refusal sits inside a successful answer: status 200, nothing in synced, and the record
    // listed under failed with a reason. Two copies are scripted because the test expects two
    // uploads, one before the edit and one after it.
    const refusal = { status: 200, body: { synced: [], failed: [{ table: 'parties', id: 'refused', reason: 'name must be text' }] } };
    server.script('/api/sync/upload', refusal, refusal);
    const tick = async () => {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(30_000);
      });
      await settle();
    };
    await tick();
    expect(requests()).toEqual(['POST /api/sync/upload', 'GET /api/sync/download']);
    await act(async () => {
      await useAuthStore.getState().refreshPendingCount();
    });
    expect(screen.getByText('Pending (1)').closest('a')).toHaveAttribute('href', '/app/sync');
    expect(document.querySelector('[data-sync-issues="1"]')).not.toBeNull();
    await tick();
    await tick();
    // Still the two requests of the first tick: the two ticks since then added none. The edit
    // below allows one more upload and download, which makes four.
    expect(requests()).toHaveLength(2);
    // An edit on the device is worth another try.
    await db.parties.update('refused', { name: 'Fixed name' });
    await tick();
    expect(requests()).toHaveLength(4);
  });

  it('stops at sign-out and starts afresh at the next sign-in', async () => {
    await signIn();
    expect(backgroundSyncServer()).toBe(server.base);
    act(() => {
      useAuthStore.getState().logout();
    });
    expect(backgroundSyncServer()).toBeNull();
    await db.parties.put(party({ id: 'p1', synced: 0 }));
    await act(async () => {
      // Two whole periods with a pending record waiting, so a timer that had survived the sign-out
      // would have sent something.
      await vi.advanceTimersByTimeAsync(60_000);
    });
    await settle(50);
    expect(server.seen).toHaveLength(0);

    await act(async () => {
      // Brings the clock to 80 seconds since the first sign-in. A surviving 30-second rhythm would
      // tick at 90, ten seconds after the new sign-in, so the silence checked after 15 seconds
      // shows that the period began again.
      await vi.advanceTimersByTimeAsync(20_000);
    });
    await signIn();
    expect(backgroundSyncServer()).toBe(server.base);
    // A fresh 30-second period, not the remains of the old one.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    await settle(50);
    expect(server.seen).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    await settle();
    expect(requests()).toEqual(['POST /api/sync/upload', 'GET /api/sync/download']);
  });
});

describe('syncData', () => {
  it('sends nothing while offline and shows the offline rows', async () => {
    await signIn();
    await db.parties.bulkPut([party({ synced: 0 }), party({ synced: 0 })]);
    await act(async () => {
      await useAuthStore.getState().refreshPendingCount();
    });
    // Only the navigator says offline here; the store still says online. The chip must therefore
    // turn offline through the syncStatus that syncData sets.
    setBrowserOnline(false);
    await act(async () => {
      await latest.context?.syncData(true);
    });
    expect(latest.context?.syncStatus).toBe('offline');
    expect(server.seen).toHaveLength(0);
    expect(await screen.findByText('OFFLINE (2)')).toBeInTheDocument();

    act(() => {
      useAuthStore.getState().setOnline(false);
    });
    expect(await screen.findByText(/Working with cached data/)).toBeInTheDocument();
    expect(screen.getByText('2 unsaved')).toBeInTheDocument();
  });

  it('runs the whole sync when the connection returns, even with nothing pending', async () => {
    await signIn();
    act(() => {
      useAuthStore.getState().setOnline(false);
    });
    expect(latest.context?.syncStatus).toBe('offline');
    await act(async () => {
      // The provider's listener sets the store online and starts syncData. The navigator has been
      // online throughout, so the run is not cut short.
      window.dispatchEvent(new Event('online'));
      await Promise.resolve();
    });
    await settle();
    expect(requests()).toEqual(['GET /api/sync/download']);
    expect(latest.context?.syncStatus).toBe('idle');
    expect(screen.getByText('Back online! Your data is syncing...')).toBeInTheDocument();
  });
});

describe('the pending count', () => {
  it('follows an upload the provider did not start, and the chip with it', async () => {
    await signIn();
    await db.parties.put(party({ id: 'p1', synced: 0 }));
    await act(async () => {
      await useAuthStore.getState().refreshPendingCount();
    });
    expect(await screen.findByText('Pending (1)')).toBeInTheDocument();
    await act(async () => {
      // Calls the engine directly, past the provider's context. The count can then reach 0 only
      // through the provider's subscription to upload answers, as the test does not refresh it
      // again.
      await uploadPending(server.base);
    });
    expect(useAuthStore.getState().pendingCount).toBe(0);
    expect(await screen.findByText('ONLINE')).toBeInTheDocument();
  });
});
