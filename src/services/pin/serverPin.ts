// The PIN check of the local server: POST /api/pin with the session cookie; the server compares
// in constant time and counts wrong PINs per account.
import { ACCEPTED, DENIED, type PinCheck, type PinVerdict } from './pinCheck';

export const PIN_URL = '/api/pin';

async function errorText(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body.error === 'string' && body.error) return body.error;
  } catch {
    // Not JSON: name the status below.
  }
  return `the server answered ${response.status}`;
}

export class ServerPinCheck implements PinCheck {
  private readonly fetch: typeof fetch;

  constructor(fetchFn?: typeof fetch) {
    this.fetch = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async check(pin: string): Promise<PinVerdict> {
    const response = await this.fetch(PIN_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pin }),
      credentials: 'same-origin',
      cache: 'no-store',
    });
    if (response.status === 429) return { kind: 'limited', message: await errorText(response) };
    if (!response.ok) throw new Error(await errorText(response));
    const body = (await response.json()) as { ok?: unknown };
    if (typeof body.ok !== 'boolean') throw new Error('the server gave no answer');
    return body.ok ? ACCEPTED : DENIED;
  }
}
