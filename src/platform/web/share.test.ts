/*
 * Drives the browser share service against stubbed `navigator.share` and `navigator.clipboard`
 * properties to pin down which route a text takes: the sheet, the clipboard with a toast, or
 * neither. A single service instance serves the whole suite, which works because the service looks
 * at `navigator` on every call and not when it is created. The two mocks are shared as well, so
 * the cleanup after each test has to clear both them and the stubbed properties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastService } from '../types';
import { COPIED_TOAST, createWebShare } from './share';

/**
 * `configurable` lets the cleanup delete the property again; without it the stub would outlive its
 * test.
 */
function setNavigator(name: 'share' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
}

describe('web share', () => {
  const writeText = vi.fn<(text: string) => Promise<void>>(() => Promise.resolve());
  const show = vi.fn<ToastService['show']>(() => Promise.resolve());
  const share = createWebShare({ show });

  afterEach(() => {
    vi.clearAllMocks();
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('uses the share sheet when the browser has one', async () => {
    const sheet = vi.fn(() => Promise.resolve());
    setNavigator('share', sheet);
    setNavigator('clipboard', { writeText });
    await share.shareText('https://apps.example/field');
    await share.shareText('Body', 'Subject');
    expect(sheet.mock.calls).toEqual([
      [{ text: 'https://apps.example/field' }],
      [{ text: 'Body', title: 'Subject' }],
    ]);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('closing the sheet copies nothing and shows nothing', async () => {
    setNavigator('share', () => Promise.reject(new DOMException('closed', 'AbortError')));
    setNavigator('clipboard', { writeText });
    await share.shareText('x');
    expect(writeText).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share sheet', undefined],
    ['when the sheet refuses', () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
  ])('copies to the clipboard with a toast %s', async (_name, sheet) => {
    // In the first row the property exists but holds undefined, so the service's `typeof` check
    // skips the sheet.
    setNavigator('share', sheet);
    setNavigator('clipboard', { writeText });
    await share.shareText('https://apps.example/field');
    expect(writeText).toHaveBeenCalledWith('https://apps.example/field');
    expect(show).toHaveBeenCalledWith(COPIED_TOAST);
  });

  it('reports a clipboard that refuses', async () => {
    // No sheet is stubbed here, so the text goes straight to the clipboard, whose rejection
    // reaches the caller before the toast is asked for.
    setNavigator('clipboard', { writeText: () => Promise.reject(new Error('denied')) });
    await expect(share.shareText('x')).rejects.toThrow('denied');
    expect(show).not.toHaveBeenCalled();
  });
});
