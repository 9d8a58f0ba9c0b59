/*
 * Runs the worker hand-off and the registration without a real service worker. Plain EventTargets
 * play the registration, the worker and the window, so each test fires the platform's events
 * itself and then looks at the recorded `postMessage` or `register` calls. The fakes carry only
 * what the code under test touches, hence the casts to the platform types.
 */
import { describe, expect, it, vi } from 'vitest';
import { installNativeBridge } from '../test/fakeBridges';
import { followUpdates, registerServiceWorker, setUpServiceWorker } from './registerServiceWorker';

class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  postMessage = vi.fn();
  /**
   * The state changes before the event goes out, because the listener reads it from the worker and
   * not from the event.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function setting(controlled: boolean) {
  const registration = new EventTarget() as EventTarget & { installing: FakeWorker | null };
  // Only the truthiness of `controller` is tested, so an empty object is enough for a controlled
  // page.
  const container = { controller: controlled ? {} : null, register: vi.fn(() => Promise.resolve(registration)) };
  const asRegistration = registration as unknown as ServiceWorkerRegistration;
  const asContainer = container as unknown as ServiceWorkerContainer;
  const update = () => {
    const worker = new FakeWorker();
    // Must be set before `updatefound` fires: the handler reads `installing` once and returns
    // early when there is none.
    registration.installing = worker;
    registration.dispatchEvent(new Event('updatefound'));
    return worker;
  };
  return { container, asContainer, asRegistration, update };
}

describe('service worker hand-off', () => {
  it('tells a new worker to take over when an older one controls the page', () => {
    const s = setting(true);
    followUpdates(s.asRegistration, s.asContainer);
    const worker = s.update();
    worker.moveTo('installed');
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  });

  it('sends nothing on the very first installation', () => {
    const s = setting(false);
    followUpdates(s.asRegistration, s.asContainer);
    const worker = s.update();
    worker.moveTo('installed');
    worker.moveTo('activated');
    expect(worker.postMessage).not.toHaveBeenCalled();
  });

  it('registers the worker under /offline/ and ignores a failed registration', async () => {
    const s = setting(false);
    await registerServiceWorker(s.asContainer);
    expect(s.container.register).toHaveBeenCalledWith('/offline/sw.js', { scope: '/offline/' });
    s.container.register.mockImplementation(() => Promise.reject(new Error('404')));
    await expect(registerServiceWorker(s.asContainer)).resolves.toBeUndefined();
  });

  it.each([
    ['in a tab', false, 1],
    ['in the native shell', true, 0],
  ])('registers on window load %s', (_name, native, registrations) => {
    // The bridge has to be in place first: `setUpServiceWorker` asks about the shell once, when
    // called, and inside it adds no load listener.
    if (native) installNativeBridge('android');
    const s = setting(false);
    const win = new EventTarget() as EventTarget & { navigator: { serviceWorker: unknown } };
    win.navigator = { serviceWorker: s.container };
    setUpServiceWorker(win as unknown as Window);
    expect(s.container.register).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    expect(s.container.register).toHaveBeenCalledTimes(registrations);
  });
});
