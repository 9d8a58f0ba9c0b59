import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNativeBridge } from '../test/fakeBridges';
import { handOffFile } from './handOffFile';

const pdf = () => new Blob(['%PDF-1.3 hello'], { type: 'application/pdf' });

function stubShare(share: (data: ShareData) => Promise<void>, canShare = true) {
  const shareFn = vi.fn(share);
  Object.defineProperty(navigator, 'share', { configurable: true, value: shareFn });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: vi.fn(() => canShare) });
  return shareFn;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

function watchDownloads() {
  const createObjectURL = vi.fn(() => 'blob:kelvora/1');
  Object.defineProperty(URL, 'createObjectURL', { configurable: true, value: createObjectURL });
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: vi.fn() });
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
  return { clicks, createObjectURL };
}

describe('handOffFile', () => {
  it('gives the file to the native shell, as base64 with its type, when the shell can save', async () => {
    const saved: [string, string, string][] = [];
    const bridge = installNativeBridge();
    bridge.files = { save: (...args) => { saved.push(args); return Promise.resolve(); } };
    const share = stubShare(() => Promise.resolve());
    const { clicks } = watchDownloads();

    await expect(handOffFile(pdf(), 'Invoice_3f2a9c1e.pdf')).resolves.toBe('native');
    expect(saved).toEqual([['Invoice_3f2a9c1e.pdf', btoa('%PDF-1.3 hello'), 'application/pdf']]);
    expect(share).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });

  it('rejects when the shell fails to save, rather than pretending it was saved', async () => {
    installNativeBridge().files = { save: () => Promise.reject(new Error('disk full')) };
    await expect(handOffFile(pdf(), 'a.pdf')).rejects.toThrow('disk full');
  });

  it.each([
    ['shared', () => Promise.resolve()],
    ['cancelled', () => Promise.reject(new DOMException('Share canceled', 'AbortError'))],
  ] as const)('answers %s from the share sheet and does not download', async (outcome, share) => {
    const shareFn = stubShare(share);
    const { clicks } = watchDownloads();
    await expect(handOffFile(pdf(), 'Invoice_1.pdf')).resolves.toBe(outcome);
    expect(shareFn).toHaveBeenCalledWith(expect.objectContaining({ files: [expect.objectContaining({ name: 'Invoice_1.pdf', type: 'application/pdf' })] }));
    expect(clicks).toEqual([]);
  });

  it('rejects a share that fails for another reason', async () => {
    stubShare(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    await expect(handOffFile(pdf(), 'a.pdf')).rejects.toThrow('not allowed');
  });

  it.each([
    ['no share sheet at all', false],
    ['a share sheet that refuses files', true],
  ])('downloads through an attached <a download> with %s', async (_case, withShare) => {
    if (withShare) stubShare(() => Promise.resolve(), false);
    const { clicks, createObjectURL } = watchDownloads();
    const file = pdf();
    await expect(handOffFile(file, 'Invoice_9.pdf')).resolves.toBe('downloaded');
    expect(createObjectURL).toHaveBeenCalledWith(file);
    expect(clicks).toEqual([{ href: 'blob:kelvora/1', download: 'Invoice_9.pdf', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
