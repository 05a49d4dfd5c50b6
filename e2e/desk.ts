// A device without a screen, for browser tests: the data service of a store client signed in as
// one of the test accounts, writing as another phone would.
import WebSocket from 'ws';
import { DatabaseService } from '../src/services/database/database';
import { LocalStore, type WebSocketConstructor } from '../src/services/database/localStore';
import { ACCOUNTS, type RoleName, type RunningApp } from './server';

/** The store client of a device signed in as `role`, for writing whole documents. */
export async function deskStore(app: RunningApp, role: RoleName): Promise<LocalStore> {
  const { email, password } = ACCOUNTS[role];
  const response = await fetch(`${app.url}/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status !== 200) throw new Error(`Sign-in of ${email} failed: ${response.status}`);
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const Socket = class extends WebSocket {
    constructor(url: string) {
      super(url, { headers: { cookie } });
    }
  } as unknown as WebSocketConstructor;
  return new LocalStore({
    url: `${app.url.replace('http', 'ws')}/api/store`,
    WebSocket: Socket,
  });
}

export async function desk(
  app: RunningApp,
  role: RoleName,
): Promise<DatabaseService & { close(): void }> {
  const store = await deskStore(app, role);
  return Object.assign(new DatabaseService(store), { close: () => store.close() });
}
