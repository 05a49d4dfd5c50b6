// Write budgets: an account that writes too much in an hour is refused with limit-exceeded,
// and the others keep their lists and their own budgets.
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../src/shared/protocol';
import { exampleSettings, RawClient, ROLE_EMAILS, signIn, startTestServer } from './testing';
import type { TestServer } from './testing';

/**
 * Set by `start` and closed after each test, so every test begins with unspent budgets. Clearing
 * it keeps a test that fails before starting a server from closing the previous one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * `Count` is padded to ten digits, so 7 becomes "0000000007". `text` sets the size of the entry
 * for the byte budget.
 */
const query = (n: number, text = 'x') => ({
  'First Name': `Guest ${n}`,
  Count: String(n).padStart(10, '0'),
  Notes: text,
});

/**
 * Lowers only the field staff's hourly budget, to 5 entries and 4096 bytes, and opens one
 * signed-in socket for each of the two accounts.
 */
async function start(now: () => number = Date.now) {
  server = await startTestServer({
    accounts: [ROLE_EMAILS.staff, ROLE_EMAILS.manager],
    now,
    settings: { ...exampleSettings(), fieldStaffWritesPerHour: 5, fieldStaffBytesPerHour: 4096 },
  });
  const open = async (email: string) =>
    RawClient.open(server?.storeUrl ?? '', await signIn(server?.url ?? '', email));
  return { staff: await open(ROLE_EMAILS.staff), manager: await open(ROLE_EMAILS.manager) };
}

/**
 * The document name comes from `id`, so repeating an id writes the same document again. Without a
 * `writeId` the key is left out of the message altogether.
 */
const set = (client: RawClient, id: number, fields: object, writeId?: string) =>
  client.request({
    op: 'set',
    id,
    path: ['Query Form', `q${id}`],
    fields,
    ...(writeId ? { writeId } : {}),
  });

describe('write budgets', () => {
  it('refuses a field-staff burst past its budget while another account reads and writes', async () => {
    let now = Date.now();
    const { staff, manager } = await start(() => now);
    const answers: ServerMessage[] = [];
    // Each write waits for its answer, which fixes the order: ids 1 to 5 use up the budget and 6
    // to 8 are refused.
    for (let id = 1; id <= 8; id++) answers.push(await set(staff, id, query(id)));
    expect(answers.map((answer) => answer.type)).toEqual([
      ...Array<string>(5).fill('ack'),
      ...Array<string>(3).fill('error'),
    ]);
    expect(answers[5]).toMatchObject({
      code: 'limit-exceeded',
      message: expect.stringMatching(
        /^Too many entries in a short time: .* 5 entries .* Try again/,
      ),
    });
    const list = await manager.request({ op: 'watchQuery', id: 100, path: ['Query Form'] });
    expect(list).toMatchObject({ type: 'snapshot' });
    // Five documents, not eight: the refused writes stored nothing.
    expect((list as Extract<ServerMessage, { type: 'snapshot' }>).docs).toHaveLength(5);
    expect(await set(manager, 101, query(101))).toEqual({ type: 'ack', id: 101 });
    // The hour rolls on: the budget comes back.
    now += 61 * 60 * 1000;
    // The clock stood still during the burst, so 61 minutes later all five entries are more than
    // an hour old.
    expect(await set(staff, 9, query(9))).toEqual({ type: 'ack', id: 9 });
  });

  it('counts bytes as well as entries', async () => {
    const { staff } = await start();
    expect(await set(staff, 1, query(1, 'x'.repeat(3000)))).toEqual({ type: 'ack', id: 1 });
    // 3000 characters are already spent, and 2000 more would pass 4096 bytes although this is only
    // the second entry of five.
    expect(await set(staff, 2, query(2, 'y'.repeat(2000)))).toMatchObject({
      code: 'limit-exceeded',
      message: expect.stringMatching(/4 KiB/),
    });
    // A small entry still fits after the refusal, which shows that refused bytes are not charged:
    // 3000 plus 2000 would have left no room.
    expect(await set(staff, 3, query(3))).toEqual({ type: 'ack', id: 3 });
  });

  it('does not count a write sent again with its write id', async () => {
    const { staff } = await start();
    for (let id = 1; id <= 4; id++) {
      expect(await set(staff, id, query(id), `write-${id}`)).toEqual({ type: 'ack', id });
    }
    // The fifth sent twice at once, as after a lost acknowledgement, and the first once more.
    const fifth = { op: 'set', path: ['Query Form', 'q5'], fields: query(5), writeId: 'write-5' };
    // Both copies go out without waiting, so the second can arrive before the first is
    // acknowledged. If each counted, four earlier entries plus two would exceed five and id 21
    // would be refused.
    staff.send({ ...fifth, id: 20 });
    staff.send({ ...fifth, id: 21 });
    await staff.next((message) => 'id' in message && message.id === 21);
    // The budget is now fully spent, so this acknowledgement shows that a repeated write id is
    // answered even when no new entry would be allowed.
    expect(await set(staff, 1, query(1), 'write-1')).toEqual({ type: 'ack', id: 1 });
    const answers = staff.received.filter((m) => 'id' in m && (m.id === 20 || m.id === 21));
    expect(answers).toEqual([
      { type: 'ack', id: 20 },
      { type: 'ack', id: 21 },
    ]);
    // Five entries written: the sixth is one too many.
    expect(await set(staff, 6, query(6), 'write-6')).toMatchObject({ code: 'limit-exceeded' });
  });
});
