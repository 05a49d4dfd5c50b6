// The command line: `start` (build if needed, then serve), `accounts` (add, list, remove) and
// `store` (export, import). Every command works on the data folder named by TOLVAREN_DATA.
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Accounts } from './accounts';
import type { Account } from './accounts';
import { createServer } from './app';
import { appIsStale, buildApp } from './build';
import { dataFolder, openDatabase } from './database';
import { demoCommand } from './demo';
import { checkedPath, DocumentTable, serializeDocument, storedWrite } from './documents';
import type { StoredWrite } from './documents';
import { loadSettings } from './settings';

/**
 * The folder above this file's own, so the build and the default `dist` don't depend on where the
 * command is run from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The account made for field staff when a fresh data folder gets its first accounts. */
const STAFF_EMAIL = 'staff@tolvaren.example';

/**
 * For mistakes in how a command was called. The handler at the bottom prints the message alone,
 * without a stack, so it must make sense by itself.
 */
class UsageError extends Error {}

const USAGE = `Usage:
  start [--dist DIR] [--source-maps]       serve the app and the API (HOST, PORT)
  accounts add EMAIL [--name NAME] [--photo URL]  password from standard input; no name, none
  accounts list
  accounts remove EMAIL
  store export                             every document as JSON lines on standard output
  store import                             documents as JSON lines from standard input
  store demo [--shops N --queries N …] [--add]   demo data for an empty data folder`;

/**
 * Waits for the end of input and joins the bytes before decoding, because a character of several
 * bytes may be split between two chunks.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** A password from the terminal without echo, or the first line of piped input. */
async function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  // Piped input is read to its end, but only the first line counts: "abc\ndef\n" gives "abc". The
  // line break, with or without \r, is not part of the password.
  if (!input.isTTY) return (await readStdin()).split(/\r?\n/)[0] ?? '';
  // The prompt goes to standard error, which keeps standard output to the command's results.
  process.stderr.write(prompt);
  // Raw mode stops the echo, but the terminal then no longer handles Ctrl+C or Backspace, so both
  // are dealt with below. `finish` must run on every way out, or the terminal stays in this mode.
  input.setRawMode(true);
  input.setEncoding('utf8');
  return new Promise((done, fail) => {
    let typed = '';
    const onData = (text: string) => {
      // One event may bring several characters, as with pasted text. Those after the first line
      // end are dropped.
      for (const char of text) {
        if (char === '\r' || char === '\n') {
          finish();
          done(typed);
          return;
        }
        // Ctrl+C, which arrives as a character here instead of raising a signal.
        if (char === '\u0003') {
          finish();
          fail(new UsageError('Cancelled.'));
          return;
        }
        // Terminals send one or the other for Backspace. On an empty entry, slice leaves it empty.
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    // Pausing the input matters as much as restoring the terminal: a stdin still being read would
    // keep the process from ending.
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    input.on('data', onData);
    input.resume();
  });
}

/**
 * 12 random bytes become 16 characters of letters, digits, "-" and "_", with no padding.
 */
const newPassword = () => randomBytes(12).toString('base64url');

/** Where the first passwords go when standard output is no terminal. */
const INITIAL_PASSWORDS_FILE = 'initial-passwords.txt';

/**
 * A fresh data folder gets one account per role address and one for field staff. Their
 * passwords are shown on the terminal; when standard output is no terminal (a log file, a
 * service manager) they go to a file in the data folder that only its owner may read.
 */
async function seedAccounts(
  accounts: Accounts,
  roles: Record<string, string>,
  dataDir: string,
): Promise<void> {
  // Any existing account stops the seeding, so a removed first account doesn't come back at the
  // next start unless no account is left at all.
  if (accounts.count() > 0) return;
  const seeds = new Map<string, string>();
  // Keyed by address, and the first role wins: if Owner and Manager share one address, a single
  // account named "Owner" is made. The staff address below gives way to a role in the same manner.
  for (const [name, email] of Object.entries(roles)) if (!seeds.has(email)) seeds.set(email, name);
  if (!seeds.has(STAFF_EMAIL)) seeds.set(STAFF_EMAIL, 'Field Staff');
  const created: [Account, string][] = [];
  for (const [email, displayName] of seeds) {
    const password = newPassword();
    created.push([await accounts.add(email, password, { displayName }), password]);
  }
  // The longest address sets the column width, so the passwords line up.
  const width = Math.max(...created.map(([account]) => account.email.length));
  const list = created
    .map(([account, password]) => `  ${account.email.padEnd(width)}  ${password}\n`)
    .join('');
  const manage = 'Add and remove accounts with: npm run accounts -- add|list|remove\n';
  if (process.stdout.isTTY) {
    process.stdout.write(
      `No accounts yet, so these were created (the passwords are shown only now):\n${list}${manage}`,
    );
    return;
  }
  const file = join(dataDir, INITIAL_PASSWORDS_FILE);
  // Written anew, so that it is created with its mode rather than keeping a wider one.
  rmSync(file, { force: true });
  writeFileSync(file, `The first accounts of this data folder and their passwords:\n${list}`, {
    mode: 0o600,
  });
  process.stdout.write(
    `No accounts yet, so the first ones were created; their passwords are in ${file}, ` +
      `readable only by this user. Delete the file once they are noted.\n${manage}`,
  );
}

async function start(args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { dist: { type: 'string' }, 'source-maps': { type: 'boolean' } },
  });
  const loaded = loadSettings();
  // An unknown key is reported but doesn't stop the start.
  for (const key of loaded.unknownKeys) {
    process.stderr.write(`Ignoring "${key}" in ${loaded.path}: it is not a setting.\n`);
  }
  const distDir = values.dist ? resolve(values.dist) : resolve(ROOT, 'dist');
  // Only the default folder is checked and rebuilt. One named with --dist is served as it stands.
  if (!values.dist && appIsStale(ROOT, distDir)) {
    process.stdout.write('Building the app…\n');
    await buildApp(ROOT);
  }
  // `||` rather than `??`, so an empty HOST or PORT counts as unset. The default address is
  // reachable from this machine only.
  const host = process.env.HOST || '127.0.0.1';
  const port = Number(process.env.PORT || 8080);
  // Turns away "80a" (NaN), "80.5" and "70000". 0 passes and lets the system choose a port, which
  // the address printed below then shows.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new UsageError(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}.`);
  }
  const dataDir = dataFolder();
  // An unset ALLOWED_HOSTS splits into one empty name, which the filter drops, leaving an empty
  // list. An empty TRUST_PROXY is passed as undefined.
  const server = await createServer({
    dataDir,
    distDir,
    settings: loaded.settings,
    trustProxy: process.env.TRUST_PROXY || undefined,
    allowedHosts: (process.env.ALLOWED_HOSTS ?? '').split(',').filter((name) => name.trim()),
    sourceMaps: values['source-maps'] === true,
  });
  const { ownerEmail, managerEmail, portalEmail } = loaded.settings;
  // Done before listening, so the first accounts exist by the time a request can come in.
  await seedAccounts(
    server.accounts,
    { Owner: ownerEmail, Manager: managerEmail, Portal: portalEmail },
    dataDir,
  );
  const address = await server.listen(host, port);
  process.stdout.write(`Tolvaren is running at ${address}\n`);
  // Exits only after the server has closed, with code 1 if closing failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C ends the process at once
  // if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function accountsCommand(args: string[]): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { name: { type: 'string' }, photo: { type: 'string' } },
  });
  const [action, email] = positionals;
  // Opened before the action is known; the finally block closes it on every path, a usage error
  // included.
  const db = openDatabase(dataFolder());
  try {
    const accounts = new Accounts(db);
    // Each action checks the exact number of words, so a surplus one leads to the usage text
    // instead of being ignored.
    if (action === 'list' && positionals.length === 1) {
      for (const account of accounts.list()) {
        // A missing name or photo becomes an empty column, so each line keeps three tab-separated
        // fields.
        const columns = [account.email, account.displayName ?? '', account.photoURL ?? ''];
        process.stdout.write(`${columns.join('\t')}\n`);
      }
      return;
    }
    if (action === 'add' && email && positionals.length === 2) {
      const password = await readPassword(`Password for ${email}: `);
      await accounts.add(email, password, { displayName: values.name, photoURL: values.photo });
      process.stdout.write(`Added ${email}.\n`);
      return;
    }
    if (action === 'remove' && email && positionals.length === 2) {
      if (!accounts.remove(email)) throw new UsageError(`There is no account ${email}.`);
      process.stdout.write(`Removed ${email} and ended its sessions.\n`);
      return;
    }
    throw new UsageError(USAGE);
  } finally {
    db.close();
  }
}

async function storeCommand(args: string[]): Promise<void> {
  const [action, ...rest] = args;
  // Handled before the database is opened here, and passed its own options. Export and import
  // accept none.
  if (action === 'demo') return demoCommand(rest);
  if (rest.length > 0 || (action !== 'export' && action !== 'import')) {
    throw new UsageError(USAGE);
  }
  const db = openDatabase(dataFolder());
  try {
    const table = new DocumentTable(db);
    if (action === 'export') {
      for (const doc of table.all()) {
        // JSON writes a line break inside a string as \n, so a document stays on one line. The
        // import relies on this when it splits its input.
        const line = `${JSON.stringify({ path: doc.path, fields: doc.fields })}\n`;
        // A false result means the output buffer is full. Waiting for it to drain keeps a large
        // export into a slow pipe from piling up in memory.
        if (!process.stdout.write(line)) {
          await new Promise((done) => process.stdout.once('drain', done));
        }
      }
      return;
    }
    // Every line is parsed and checked before the single commit below, so a bad line throws while
    // nothing has been written.
    const writes: StoredWrite[] = [];
    const lines = (await readStdin()).split('\n');
    lines.forEach((line, index) => {
      if (line.trim() === '') return;
      try {
        const entry = JSON.parse(line) as { path?: unknown; fields?: unknown };
        // `null` and `5` are valid JSON too, and reading a path from null would fail with a
        // message of no use to the person importing.
        if (typeof entry !== 'object' || entry === null) {
          throw new Error('expected {"path": [...], "fields": {...}}');
        }
        const path = checkedPath(entry.path, 'document');
        writes.push(storedWrite(path, serializeDocument(entry.fields)));
      } catch (error) {
        throw new UsageError(
          `Line ${index + 1}: ${(error as Error).message} Nothing was imported.`,
        );
      }
    });
    table.commit(writes);
    // Counts the lines taken, so a path that occurs twice counts twice.
    process.stderr.write(`Imported ${writes.length} documents.\n`);
  } finally {
    db.close();
  }
}

async function main(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (command === 'start') return start(args);
  if (command === 'accounts') return accountsCommand(args);
  if (command === 'store') return storeCommand(args);
  throw new UsageError(USAGE);
}

main(process.argv.slice(2)).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  // Sets the code instead of calling process.exit, so output still being written isn't cut off.
  process.exitCode = 1;
});
