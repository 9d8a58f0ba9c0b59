/*
 * Checks which way a finished file leaves the app: saved by the native shell, shared, downloaded
 * or cancelled. Each test first arranges a fake platform, with a bridge, a share sheet or neither,
 * then calls the real code and looks at its answer and at which fakes were used. The fakes sit on
 * the global `navigator`, `window` and `URL`, so the share sheet and the bridge are taken off
 * after each test. Failures are covered too, since some end in a download and others must reach
 * the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { installNativeBridge } from '../test/fakeBridges';
import { canShareFiles, handOffFile } from './handOffFile';

/**
 * The type matters as much as the content: `handOffFile` passes it on to the shell and the share
 * sheet, and the stubbed `canShare` decides by it.
 */
const pdf = () => new Blob(['%PDF-1.3 hello'], { type: 'application/pdf' });

/** A share sheet that takes files of the given types only, as Chromium's takes PDFs and JPEGs but not every type. */
type ShareSheet = (data: ShareData) => Promise<void>;

/**
 * Puts a share sheet on `navigator` and returns its mock, so a test can tell whether it was
 * opened. An empty `takes` makes a sheet that exists but refuses any file. The properties are
 * configurable because the cleanup has to delete them again.
 */
function stubShare(share: ShareSheet, takes: readonly string[] = ['application/pdf', 'image/jpeg']): Mock<ShareSheet> {
  const shareFn = vi.fn(share);
  const canShare = vi.fn((data?: ShareData) => (data?.files ?? []).every((file) => takes.includes(file.type)));
  Object.defineProperty(navigator, 'share', { configurable: true, value: shareFn });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
  return shareFn;
}

// The rows with no share sheet install nothing and rely on this: a stub left by an earlier test
// would answer in their place. A bridge left behind would likewise take every later file.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(window, 'kelvoraNative');
});

/**
 * Stands in for the browser's download. Each click is recorded at the moment it happens, because
 * the anchor is removed straight afterwards and `isConnected` would then be false.
 */
function watchDownloads() {
  const createObjectURL = vi.fn(() => 'blob:kelvora/1');
  Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: createObjectURL });
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: vi.fn() });
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  // A `function` and not an arrow, so that `this` is the anchor being clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
  return { clicks, createObjectURL };
}

describe('canShareFiles', () => {
  // Each row carries a function that arranges the platform, run inside the test and not while the
  // table is built, so the cleanup falls between rows.
  it.each<[string, () => void, string, boolean]>([
    ['a share sheet that takes PDFs', () => { stubShare(() => Promise.resolve()); }, 'application/pdf', true],
    ['a share sheet that takes pictures', () => { stubShare(() => Promise.resolve()); }, 'image/jpeg', true],
    ['a share sheet that refuses this type', () => { stubShare(() => Promise.resolve(), ['image/jpeg']); }, 'application/pdf', false],
    ['no share sheet', () => undefined, 'application/pdf', false],
    ['the native shell, even with a share sheet', () => {
      // This sheet would accept a PDF, so the expected false can only come from the shell being
      // asked first.
      stubShare(() => Promise.resolve());
      installNativeBridge().files = { save: () => Promise.resolve() };
    }, 'application/pdf', false],
  ])('with %s answers as the Share action should show', (_case, arrange, type, expected) => {
    arrange();
    expect(canShareFiles(type)).toBe(expected);
  });
});

describe('handOffFile', () => {
  // Run for both choices because the shell overrides them: neither the share sheet nor the anchor
  // may be touched.
  it.each(['share', 'download'] as const)('gives the file to the native shell, as base64 with its type, when the shell can save (%s)', async (choice) => {
    const saved: [string, string, string][] = [];
    const bridge = installNativeBridge();
    bridge.files = { save: (...args) => { saved.push(args); return Promise.resolve(); } };
    const share = stubShare(() => Promise.resolve());
    const { clicks } = watchDownloads();

    await expect(handOffFile(pdf(), 'Invoice_3f2a9c1e.pdf', choice)).resolves.toBe('native');
    // The shell expects bare base64. `FileReader` gives "data:application/pdf;base64,…", and
    // everything up to the comma must be gone by now.
    expect(saved).toEqual([['Invoice_3f2a9c1e.pdf', btoa('%PDF-1.3 hello'), 'application/pdf']]);
    expect(share).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });

  // `handOffFile` awaits the save without catching, so the shell's own error reaches the caller
  // and 'native' is returned only after a save that worked.
  it('rejects when the shell fails to save, rather than pretending it was saved', async () => {
    installNativeBridge().files = { save: () => Promise.reject(new Error('disk full')) };
    await expect(handOffFile(pdf(), 'a.pdf', 'download')).rejects.toThrow('disk full');
  });

  // Closing the sheet rejects with an error named AbortError, the second argument of
  // `DOMException`. It has to come back as an ordinary outcome and must not fall through to a
  // download.
  it.each([
    ['shared', () => Promise.resolve()],
    ['cancelled', () => Promise.reject(new DOMException('Share canceled', 'AbortError'))],
  ] as const)('answers %s from the share sheet when Share is chosen, and does not download', async (outcome, share) => {
    const shareFn = stubShare(share);
    const { clicks } = watchDownloads();
    await expect(handOffFile(pdf(), 'Invoice_1.pdf', 'share')).resolves.toBe(outcome);
    expect(shareFn).toHaveBeenCalledWith(expect.objectContaining({ files: [expect.objectContaining({ name: 'Invoice_1.pdf', type: 'application/pdf' })] }));
    expect(clicks).toEqual([]);
  });

  // Only AbortError and NotAllowedError have a meaning of their own; another name such as
  // DataError is thrown on, before the download is reached.
  it('rejects a share that fails for a reason other than the user or a lapsed tap', async () => {
    stubShare(() => Promise.reject(new DOMException('bad data', 'DataError')));
    await expect(handOffFile(pdf(), 'a.pdf', 'share')).rejects.toThrow('bad data');
  });

  // Four different routes to the same download: chosen outright, no sheet, a sheet that refuses
  // the file, and a sheet that opens too late. The last one rejects with NotAllowedError, which
  // the code swallows so the user still gets the file.
  it.each<[string, 'share' | 'download', () => Mock<ShareSheet> | undefined]>([
    ['Download chosen beside a working share sheet', 'download', () => stubShare(() => Promise.resolve())],
    ['Share chosen with no share sheet at all', 'share', () => undefined],
    ['Share chosen with a share sheet that refuses the file', 'share', () => stubShare(() => Promise.resolve(), [])],
    ['Share refused because making the file outlasted the tap', 'share', () => stubShare(() => Promise.reject(new DOMException('no activation', 'NotAllowedError')))],
  ])('downloads through an attached <a download> with %s', async (_case, choice, arrange) => {
    const share = arrange();
    const { clicks, createObjectURL } = watchDownloads();
    const file = pdf();
    await expect(handOffFile(file, 'Invoice_9.pdf', choice)).resolves.toBe('downloaded');
    // Asked only of the first row: in the late-tap row the sheet is called before the download
    // takes over, and one row has no mock at all.
    if (choice === 'download' && share) expect(share).not.toHaveBeenCalled();
    // The download uses the blob as it was given, not the `File` wrapped around it for sharing.
    expect(createObjectURL).toHaveBeenCalledWith(file);
    expect(clicks).toEqual([{ href: 'blob:kelvora/1', download: 'Invoice_9.pdf', attached: true }]);
    // The anchor is gone as soon as the click returns; only the release of its object URL waits,
    // for 60 seconds.
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
