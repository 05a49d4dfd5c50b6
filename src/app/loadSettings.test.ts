/*
 * Covers the parsing of the settings JSON and the choice between network, kept copy and error at
 * start. The first group hands plain values to parsePublicSettings. The second passes fake fetch
 * functions to loadPublicSettings without a storage argument, so the page's localStorage carries
 * the settings from one call to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import exampleSettings from '../../tolvaren.config.json';
import { loadPublicSettings, parsePublicSettings } from './loadSettings';

const { deletePin: _secret, ...published } = exampleSettings;

describe('public settings', () => {
  it('reads what the server publishes, keeping only the known settings', () => {
    const settings = parsePublicSettings({ ...published, unknown: 'dropped' });
    expect(settings.ownerEmail).toBe(exampleSettings.ownerEmail);
    expect(settings.backend).toBe('local');
    expect(settings).not.toHaveProperty('unknown');
    expect(settings).not.toHaveProperty('deletePin');
    expect(settings).not.toHaveProperty('deletePinHash');
    const firebaseBuild = parsePublicSettings({
      ...published,
      deletePinHash: 'pbkdf2-sha256$1$a$b',
    });
    expect(firebaseBuild.deletePinHash).toBe('pbkdf2-sha256$1$a$b');
  });

  // toThrow looks for the string inside the message: a footerText of 42 gives 'The setting
  // "footerText" is missing.'
  it.each([
    [{ ...published, backend: 'cloud' }, 'backend'],
    [{ ...published, ownerEmail: undefined }, 'ownerEmail'],
    [{ ...published, footerText: 42 }, 'footerText'],
    ['not an object', 'not a JSON object'],
  ])('names what is wrong: %#', (value, named) => {
    expect(() => parsePublicSettings(value)).toThrow(named);
  });
});

describe('settings at start', () => {
  // Without this, the copy kept by the first test would let the second one start although its
  // fetch fails.
  beforeEach(() => localStorage.clear());

  const answer = (status: number, body: unknown = published) =>
    (async () => new Response(JSON.stringify(body), { status })) as unknown as typeof fetch;
  const unreachable = (async () => {
    throw new TypeError('Failed to fetch');
  }) as unknown as typeof fetch;

  it('keeps what the server published for a start without a network or with a failing server', async () => {
    await loadPublicSettings(answer(200));
    await expect(loadPublicSettings(unreachable)).resolves.toMatchObject({
      ownerEmail: exampleSettings.ownerEmail,
    });
    // Relies on the 200 above having filled the storage. A status of 500 or more falls back to
    // that copy, while 404 throws although the copy is still there.
    await expect(loadPublicSettings(answer(503, {}))).resolves.toMatchObject({
      backend: 'local',
    });
    // A refusal is not a missing network: it is named, not papered over.
    await expect(loadPublicSettings(answer(404, {}))).rejects.toThrow('HTTP 404');
  });

  it('cannot start without a network the first time', async () => {
    await expect(loadPublicSettings(unreachable)).rejects.toThrow('Failed to fetch');
  });
});
