// The command line on a temporary data folder: managing accounts, and export and import of
// every document as JSON lines (backup and restore).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { Accounts } from './accounts';
import { openDatabase } from './database';
import { DocumentTable } from './documents';

/**
 * The child process runs from here, so that the relative `server/main.ts` and the `tsx` package
 * resolve wherever the tests are started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tolvaren-cli-'));
  folders.push(folder);
  // This inner folder is not created here, so commands start from a path that does not exist yet;
  // the cleanup removes its parent and everything in it.
  return join(folder, 'data');
}

/**
 * Runs the real command in a process of its own. A non-zero exit code resolves like a zero one, so
 * each test has to check `code` itself.
 */
function run(dataDir: string, args: string[], input = '') {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
      cwd: ROOT,
      env: { ...process.env, TOLVAREN_DATA: dataDir },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
    // Ends standard input even when `input` is empty, so a command that reads to the end of its
    // input does not wait forever.
    child.stdin.end(input);
  });
}

/**
 * Opens the data folder from the test's own process. The database closes as soon as `read`
 * returns, even if it returned a promise, so `read` must finish its database work before its first
 * await.
 */
function withDatabase<T>(dataDir: string, read: (db: ReturnType<typeof openDatabase>) => T): T {
  const db = openDatabase(dataDir);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

describe('accounts', () => {
  it('adds an account with the password from standard input, lists and removes it', async () => {
    const data = dataFolder();
    const email = 'sana@tolvaren.example';
    const added = await run(
      data,
      ['accounts', 'add', email, '--name', 'Sana Malik', '--photo', 'https://x.example/sana.png'],
      's3cret pass\n',
    );
    expect(added).toMatchObject({ code: 0, stdout: `Added ${email}.\n` });
    // The password verifies without the line break that ended the input, but with its inner space.
    const verified = await withDatabase(data, (db) =>
      new Accounts(db).verify(email, 's3cret pass'),
    );
    expect(verified).toEqual({
      email,
      displayName: 'Sana Malik',
      photoURL: 'https://x.example/sana.png',
    });

    expect((await run(data, ['accounts', 'list'])).stdout).toBe(
      `${email}\tSana Malik\thttps://x.example/sana.png\n`,
    );
    // A second account for the same e-mail is refused; the empty list after a single removal shows
    // that it left nothing behind.
    expect((await run(data, ['accounts', 'add', email, '--name', 'Again'], 'pw\n')).code).toBe(1);
    expect((await run(data, ['accounts', 'remove', email])).code).toBe(0);
    expect((await run(data, ['accounts', 'list'])).stdout).toBe('');
    const again = await run(data, ['accounts', 'remove', email]);
    expect(again.code).toBe(1);
    expect(again.stderr).toMatch(/no account/);
  }, 90_000); // six runs of the command, each a process of its own

  it('adds an account without --name as one with no display name', async () => {
    const data = dataFolder();
    expect((await run(data, ['accounts', 'add', 'noname@x.example'], 'pw\n')).code).toBe(0);
    const verified = await withDatabase(data, (db) =>
      new Accounts(db).verify('noname@x.example', 'pw'),
    );
    // Omitted options come back as null, not as an empty string or the e-mail.
    expect(verified).toEqual({ email: 'noname@x.example', displayName: null, photoURL: null });
  });

  // The first input is only a line break, which leaves an empty password once the line end is
  // taken off.
  it.each([
    {
      title: 'with an empty password',
      args: ['accounts', 'add', 'a@x.example', '--name', 'A'],
      input: '\n',
      error: /empty/,
    },
    {
      title: 'with "/" in the e-mail',
      args: ['accounts', 'add', 'a/b@x.example', '--name', 'A'],
      input: 'pw\n',
      error: /"\/"/,
    },
    { title: 'with an unknown action', args: ['accounts', 'rename'], input: '', error: /Usage/ },
  ])('fails $title', async ({ args, input, error }) => {
    const result = await run(dataFolder(), args, input);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(error);
  });
});

describe('store export and import', () => {
  // Deliberately out of path order: the nested status document comes before its parent, and "b"
  // before "a b". The fields cover strings, a whole number and null.
  const lines = [
    { path: ['Shop Registration', 'b', 'Shop Status', 'Status'], fields: { Status: 'Arrived' } },
    {
      path: ['Product Data', 'Soap'],
      fields: { Title: 'Soap', 'Price per Piece': 120, Unit: null },
    },
    { path: ['Shop Registration', 'b'], fields: { 'Shop Name': 'B', Count: '0000000002' } },
    { path: ['Shop Registration', 'a b'], fields: { 'Shop Name': 'A B', Count: '0000000001' } },
  ];

  it('restores a backup into another data folder, ordered by path, whole documents only', async () => {
    const source = dataFolder();
    const input = lines.map((line) => JSON.stringify(line)).join('\n');
    const imported = await run(source, ['store', 'import'], `${input}\n`);
    // The count goes to standard error, and the final line break of the input does not count as a
    // fifth document.
    expect(imported).toMatchObject({ code: 0, stderr: 'Imported 4 documents.\n' });

    const backup = await run(source, ['store', 'export']);
    expect(backup.code).toBe(0);
    const exported = backup.stdout
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as unknown);
    // "Product Data" sorts before "Shop Registration", "a b" before "b", and a document before
    // those nested under it, which gives input positions 1, 3, 2, 0.
    expect(exported).toEqual([lines[1], lines[3], lines[2], lines[0]]);

    const target = dataFolder();
    // Gives the target its own version of Soap, with a field the backup lacks. If import merged
    // fields instead of replacing the document, `Old` would survive and the final comparison would
    // fail.
    await run(
      target,
      ['store', 'import'],
      JSON.stringify({ path: ['Product Data', 'Soap'], fields: { Old: 'x' } }),
    );
    expect((await run(target, ['store', 'import'], backup.stdout)).code).toBe(0);
    // Compares the raw text, so the order of documents and the way each line is written must also
    // survive the round trip.
    expect((await run(target, ['store', 'export'])).stdout).toBe(backup.stdout);
  });

  // The faulty line is the second in each case, and the message must say so. A path with an odd
  // number of parts names a collection; documents have two or four here.
  it.each([
    {
      title: 'a value that is not stored',
      line: { path: ['Product Data', 'x'], fields: { Price: 1.5 } },
      error: /Line 2: .*"Price"/,
    },
    {
      title: 'a collection path',
      line: { path: ['Product Data'], fields: {} },
      error: /Line 2: .*collection/,
    },
    { title: 'a line that is not JSON', line: '{"path":', error: /Line 2: / },
  ])('imports nothing from a backup with $title', async ({ line, error }) => {
    const data = dataFolder();
    // A string case goes in as it stands, because `JSON.stringify` would turn the broken text into
    // a valid JSON string.
    const input = `${JSON.stringify(lines[1])}\n${typeof line === 'string' ? line : JSON.stringify(line)}\n`;
    const result = await run(data, ['store', 'import'], input);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(error);
    expect(withDatabase(data, (db) => new DocumentTable(db).all())).toEqual([]);
  });
});
