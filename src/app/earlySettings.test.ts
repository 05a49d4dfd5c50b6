/*
 * Checks that a settings request sent ahead of time is used once and then forgotten. Each test
 * parks a promise with requestSettingsEarly, then reads through loadPublicSettings with
 * settingsFetch, which takes that promise and clears it. The promise sits in a variable of the
 * module that both tests share, so each has to use up the answer it parks.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestSettingsEarly, settingsFetch } from './earlySettings';
import { loadPublicSettings } from './loadSettings';
import exampleSettings from '../../tolvaren.config.json';

const { deletePin: _secret, ...published } = exampleSettings;
const answer = (ownerEmail: string) =>
  new Response(JSON.stringify({ ...published, ownerEmail }), { status: 200 });

describe('the settings asked for by the first script', () => {
  it('answer the first read only; Try again asks the server anew', async () => {
    const early = vi.fn(() => Promise.resolve(answer('early@example.com')));
    requestSettingsEarly(early);
    expect(early).toHaveBeenCalledWith('/api/config', { cache: 'no-store' });

    const later = vi.fn(() => Promise.resolve(answer('later@example.com')));
    // The explicit null keeps the default localStorage out, so the answer can come only from a
    // request.
    const first = await loadPublicSettings(settingsFetch(later), null);
    expect(first.ownerEmail).toBe('early@example.com');
    expect(later).not.toHaveBeenCalled();

    const again = await loadPublicSettings(settingsFetch(later), null);
    expect(again.ownerEmail).toBe('later@example.com');
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('fall back to the kept settings when the early request failed, as any read does', async () => {
    requestSettingsEarly(() => Promise.reject(new TypeError('Failed to fetch')));
    const kept = new Map([
      ['tolvaren.settings', JSON.stringify({ ...published, ownerEmail: 'kept@example.com' })],
    ]);
    const storage = {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => void kept.set(key, value),
      removeItem: (key: string) => void kept.delete(key),
    };
    // If this vi.fn() were called it would give undefined and the read would throw, so the kept
    // address proves that the parked rejection was taken.
    const settings = await loadPublicSettings(settingsFetch(vi.fn()), storage);
    expect(settings.ownerEmail).toBe('kept@example.com');
  });
});
