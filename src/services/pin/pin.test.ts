/*
 * Runs the deletion PIN through real hashing and both kinds of check, with storage, clock and
 * network held in memory. The hash tests go from hashPin to verifyPin and on to the settings a
 * build ships. The device tests pass a try store and a clock between checks, and the server tests
 * feed prepared responses to ServerPinCheck. A wrong PIN must come back as a verdict, while a
 * check that could not be made must reject.
 */
import { describe, expect, it } from 'vitest';
import exampleSettings from '../../../tolvaren.config.json';
import type { Settings } from '../../shared/config';
import { firebasePublicSettings } from './buildSettings';
import { DevicePinCheck, TryLimiter, type TryStore } from './devicePin';
import { pinCheckFor } from './pinCheckFor';
import { PIN_HASH_ITERATIONS, hashPin, verifyPin } from './pinHash';
import { ServerPinCheck } from './serverPin';

// Tests use a light work factor; the format carries it, so verifying needs nothing else.
const LIGHT = 1_000;
const PIN = '6352';

function memoryTries(): TryStore & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for a missing key, so it is turned into the null that TryStore
    // declares.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Near misses of 6352, which would pass if the PIN were trimmed, matched by prefix or compared as
 * a set of digits.
 */
const wrongPins = [
  ['one digit missing', '635'],
  ['one digit added', '63520'],
  ['empty', ''],
  ['a space added', '6352 '],
  ['the digits reordered', '6325'],
] as const;

describe('PIN hash', () => {
  it('verifies the PIN it was made from and nothing else', async () => {
    const stored = await hashPin(PIN, LIGHT);
    expect(await verifyPin(PIN, stored)).toBe(true);
    for (const [, wrong] of wrongPins) expect(await verifyPin(wrong, stored)).toBe(false);
  });

  it('is salted: the same PIN hashes differently each time', async () => {
    expect(await hashPin(PIN, LIGHT)).not.toBe(await hashPin(PIN, LIGHT));
  });

  it('refuses a hash it cannot read instead of denying', async () => {
    await expect(verifyPin(PIN, 'plain:6352')).rejects.toThrow('not readable');
    // The string above fails on its scheme. This one has the right form, but zero iterations is
    // below the minimum of 1.
    await expect(verifyPin(PIN, 'pbkdf2-sha256$0$AA==$AA==')).rejects.toThrow('not readable');
  });

  it('puts the hash, with the full work factor, and no PIN into a Firebase build', async () => {
    const settings = { ...exampleSettings, deletePin: PIN } as Settings;
    const shipped = await firebasePublicSettings(settings);
    expect(shipped).not.toHaveProperty('deletePin');
    expect(shipped.deletePinHash).toMatch(new RegExp(`^pbkdf2-sha256\\$${PIN_HASH_ITERATIONS}\\$`));
    // The hash is taken out before the search, because its random Base64 text could contain the
    // same four digits by chance. Searching the whole text also finds the PIN under another key.
    const { deletePinHash, ...rest } = shipped;
    expect(JSON.stringify(rest)).not.toContain(PIN);
    expect(await verifyPin(PIN, deletePinHash!)).toBe(true);
  });
});

describe('PIN check of a Firebase build', () => {
  // The limiter reads clock.now at each call, so a test moves time by changing it. Passing the
  // same tries to a second call acts as a restart: a new limiter finds the old failures.
  async function deviceCheck(tries = memoryTries(), clock = { now: 0 }) {
    const stored = await hashPin(PIN, LIGHT);
    const check = new DevicePinCheck(
      async () => stored,
      new TryLimiter(tries, 'owner@tolvaren.example', () => clock.now),
    );
    return { check, tries, clock };
  }

  it.each(wrongPins)('denies a PIN with %s', async (_name, wrong) => {
    const { check } = await deviceCheck();
    expect(await check.check(wrong)).toEqual({ kind: 'denied' });
  });

  it('accepts the exact PIN', async () => {
    const { check } = await deviceCheck();
    expect(await check.check(PIN)).toEqual({ kind: 'accepted' });
  });

  it('refuses the sixth try after five wrong ones, even the right PIN, until the window has passed', async () => {
    const { check, clock } = await deviceCheck();
    for (let i = 0; i < 5; i++) {
      clock.now += 1000;
      expect((await check.check('0000')).kind).toBe('denied');
    }
    // The failures stand at 1000 to 5000 ms and the clock at 5000. The oldest leaves the window at
    // 1000 + 900000, so 896000 ms remain, told as 896 seconds. Even the right PIN is refused,
    // because the limiter is asked before the hash.
    const refused = await check.check(PIN);
    expect(refused).toEqual({
      kind: 'limited',
      message: 'Too many attempts. Try again in 896 seconds.',
    });
    // At 901000 ms the window starts at 1000, and only later times count. The first failure drops
    // out and four remain, one below the limit.
    clock.now = 1000 + 15 * 60 * 1000;
    expect(await check.check(PIN)).toEqual({ kind: 'accepted' });
  });

  it('keeps the count across checks and restarts, and clears it on the right PIN', async () => {
    const tries = memoryTries();
    const clock = { now: 0 };
    const first = await deviceCheck(tries, clock);
    for (let i = 0; i < 4; i++) await first.check.check('1111');
    const again = await deviceCheck(tries, clock);
    // Four failures still leave one try, so the PIN is checked, and success removes the stored
    // entry.
    expect((await again.check.check(PIN)).kind).toBe('accepted');
    expect(tries.items.size).toBe(0);
    for (let i = 0; i < 5; i++) await again.check.check('1111');
    expect((await again.check.check(PIN)).kind).toBe('limited');
  });

  it('loads the hash from the shipped settings when the app was started without it', async () => {
    const stored = await hashPin(PIN, LIGHT);
    const calls: string[] = [];
    const fetchFn = (async (url: string) => {
      calls.push(url);
      return Response.json({ deletePinHash: stored });
    }) as typeof fetch;
    const settings = { ...exampleSettings, backend: 'firebase' } as Settings;
    const check = pinCheckFor(settings, 'owner@tolvaren.example', {
      fetch: fetchFn,
      tries: memoryTries(),
    });
    expect((await check.check(PIN)).kind).toBe('accepted');
    expect((await check.check('1')).kind).toBe('denied');
    // One request serves both checks, since pinCheckFor keeps the promise of the hash.
    expect(calls).toEqual(['/api/config']);
  });

  it('fails, not denies, when the build holds no hash', async () => {
    const settings = { ...exampleSettings, backend: 'firebase' } as Settings;
    const check = pinCheckFor(settings, 'owner@tolvaren.example', {
      fetch: (async () => Response.json({})) as typeof fetch,
      tries: memoryTries(),
    });
    // The load rejects before any PIN is compared, so the error reaches the caller and no wrong
    // try is counted.
    await expect(check.check(PIN)).rejects.toThrow('no deletion PIN');
  });
});

describe('PIN check of the local server', () => {
  function serverAnswering(status: number, body: unknown) {
    const sent: { url: string; init: RequestInit | undefined }[] = [];
    const fetchFn = (async (url: string, init?: RequestInit) => {
      sent.push({ url, init });
      return Response.json(body, { status });
    }) as typeof fetch;
    return { check: new ServerPinCheck(fetchFn), sent };
  }

  it('sends the PIN to the server and reads its verdict', async () => {
    const accepted = serverAnswering(200, { ok: true });
    expect(await accepted.check.check(PIN)).toEqual({ kind: 'accepted' });
    expect(accepted.sent[0]!.url).toBe('/api/pin');
    expect(accepted.sent[0]!.init?.method).toBe('POST');
    expect(JSON.parse(String(accepted.sent[0]!.init?.body))).toEqual({ pin: PIN });

    expect(await serverAnswering(200, { ok: false }).check.check('635')).toEqual({
      kind: 'denied',
    });
  });

  it('passes on the limit the server keeps', async () => {
    const limited = serverAnswering(429, { error: 'Too many attempts. Try again in 60 seconds.' });
    expect(await limited.check.check(PIN)).toEqual({
      kind: 'limited',
      message: 'Too many attempts. Try again in 60 seconds.',
    });
  });

  // The 500 body is valid JSON but a bare string with no error field, so the status is named
  // instead. The last answer is a success without ok; taking that as false would wrongly blame the
  // PIN.
  it.each([
    [401, { error: 'Not signed in' }, 'Not signed in'],
    [500, 'oops', 'the server answered 500'],
    [200, {}, 'the server gave no answer'],
  ])('fails, not denies, for an answer %i', async (status, body, reason) => {
    await expect(serverAnswering(status, body).check.check(PIN)).rejects.toThrow(reason);
  });

  it('fails when the server cannot be reached', async () => {
    const check = new ServerPinCheck((async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    await expect(check.check(PIN)).rejects.toThrow('Failed to fetch');
  });
});
