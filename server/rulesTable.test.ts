// The server's checks and the generated cloud rules against the one access table, row by row,
// operation by operation and role by role: each admits exactly whom the table admits. The cloud
// rules also face accounts outside the staff list (anyone can sign in with Google), who get
// nothing at all.
import { describe, expect, it } from 'vitest';
import { ACCESS_TABLE, admits, type AccessRow, type Role } from '../src/shared/access';
import type { Fields } from '../src/shared/store';
import { domainPattern, firestoreRules } from '../scripts/firestore-rules';
import { accessTable } from './access';
import { exampleSettings } from './testing';

/**
 * The generated rules and the server's policy are both built from these settings, so the role
 * addresses in `EMAILS` are the ones each side compares an account with.
 */
const settings = exampleSettings();
const EMAILS: Record<Role, string> = {
  owner: settings.ownerEmail,
  manager: settings.managerEmail,
  portal: settings.portalEmail,
  'field staff': 'staff@tolvaren.example',
};
/**
 * `Object.keys` is typed as plain strings; the cast holds because the record above must have
 * exactly one entry per role. A role added there joins the cases below.
 */
const ROLES = Object.keys(EMAILS) as Role[];
/** Who the cloud rules meet: the roles, and a Google account that is none of the firm's. */
type CloudAccount = Role | 'outside account';
const CLOUD_ACCOUNTS: readonly CloudAccount[] = [...ROLES, 'outside account'];
/**
 * The e-mail held by a parent document. The cloud side gets it from `parentEmail()`, the server
 * side from `lookup`, and both must agree with the place `placeOf` and `pathOf` give.
 */
const PARENT_EMAIL = 'shop@x.example';

type Op = 'list' | 'get' | 'create' | 'update' | 'delete';
const OPS: readonly Op[] = ['list', 'get', 'create', 'update', 'delete'];

/** What the table says of one operation: list reads the collection, get one document. */
function tableAdmits(row: AccessRow, op: Op, role: Role, itself: boolean): boolean {
  switch (op) {
    case 'list':
      // A row without its own `list` entry falls back to `read`. A listing names no single
      // document, so `itself` is false here and both `itself` cases of a list expect the same
      // answer.
      return admits(row.list ?? row.read, role, false);
    case 'get':
      return admits(row.read, role, itself);
    case 'create':
      return admits(row.create, role, itself);
    case 'update':
      return admits(row.update, role, itself);
    case 'delete':
      return admits(row.delete, role, itself);
  }
}

/** The match variables of a document the row covers. */
function placeOf(row: AccessRow): { collection: string; subcollection?: string } {
  const { place } = row;
  if (place.kind === 'collection') return { collection: place.collection };
  if (place.kind === 'subcollection')
    return { collection: place.parent, subcollection: place.name };
  // The remaining kind of place is a subcollection whose name is not fixed but is the parent's
  // e-mail.
  return { collection: place.parent, subcollection: PARENT_EMAIL };
}

/**
 * The generated file's conditions as functions. They are written in a small part of the rules
 * language that is also JavaScript: comparisons of the match variables, calls of the file's
 * own functions (given here for one role), `&&`, `||` and `false`.
 */
function rulesOf(text: string) {
  // Keyed by level and operation, such as `nested update`. A second condition for the same pair
  // would replace the first.
  const found = new Map<string, (scope: Scope) => boolean>();
  // Reads only conditions that stand on one line and name a single operation; a line like `allow
  // read, write: if …` would not be picked up.
  for (const match of text.matchAll(/^( +)allow (\w+): if (.*);$/gm)) {
    const [, indent, op, condition] = match as unknown as [string, string, Op, string];
    // The nesting is told from the indentation alone: up to six spaces is a top-level collection,
    // more is a subcollection. A change of the generator's layout has to be followed here.
    const level = indent.length > 6 ? 'nested' : 'top';
    // `isOwner() || isItself()` becomes `scope.isOwner() || scope.isItself()`. The bare names
    // `collection` and `subcollection` stay as they are and arrive as parameters of the built
    // function.
    const body = condition.replace(/\b(\w+)\(\)/g, 'scope.$1()');
    found.set(
      `${level} ${op}`,
      new Function('scope', 'collection', 'subcollection', `return ${body};`).bind(null) as never,
    );
  }
  return (level: 'top' | 'nested', op: Op, scope: Scope) => {
    const rule = found.get(`${level} ${op}`);
    // A condition that was not found must fail loudly: counted as a refusal, it would let every
    // case that expects false pass.
    if (!rule) throw new Error(`No rule for ${level} ${op}`);
    return (rule as unknown as (s: Scope, c: string, sub?: string) => boolean)(
      scope,
      scope.collection,
      scope.subcollection,
    );
  };
}

/**
 * The functions the generated conditions may call. A condition that reaches one missing here fails
 * with a TypeError, so a new helper without arguments in the rules needs a counterpart here.
 */
interface Scope {
  readonly collection: string;
  readonly subcollection?: string;
  signedIn(): boolean;
  isOwner(): boolean;
  isOwnerOrManager(): boolean;
  isAdmin(): boolean;
  isMember(): boolean;
  isItself(): boolean;
  writesItself(): boolean;
  unchanged(): boolean;
  parentEmail(): string;
}

function scopeFor(row: AccessRow, role: CloudAccount, itself: boolean): Scope {
  const admin = role === 'owner' || role === 'manager' || role === 'portal';
  return {
    ...placeOf(row),
    // True for the outside account as well, so its refusal has to come from the rest of the
    // condition and not from a missing sign-in.
    signedIn: () => true,
    isOwner: () => role === 'owner',
    isOwnerOrManager: () => role === 'owner' || role === 'manager',
    isAdmin: () => admin,
    isMember: () => role !== 'outside account',
    isItself: () => itself,
    writesItself: () => itself,
    // False, so that an update is judged as a real change; the test of an identical query set
    // overrides it.
    unchanged: () => false,
    parentEmail: () => PARENT_EMAIL,
  };
}

/**
 * Each row of the table gives 5 operations × 4 roles × 2 values of `itself`, 40 cases. The cloud
 * rules and the server's checks both run this same list, so they are held to the same expected
 * answers.
 */
const CASES = ACCESS_TABLE.flatMap((row) =>
  OPS.flatMap((op) =>
    ROLES.flatMap((role) =>
      [false, true].map((itself) => ({
        where: JSON.stringify(row.place),
        row,
        op,
        role,
        itself,
        expected: tableAdmits(row, op, role, itself),
      })),
    ),
  ),
);

/** An account outside the staff list, even on its own Users record, is admitted nowhere. */
const OUTSIDE_CASES = ACCESS_TABLE.flatMap((row) =>
  OPS.flatMap((op) =>
    [false, true].map((itself) => ({ where: JSON.stringify(row.place), row, op, itself })),
  ),
);

describe('the generated cloud rules', () => {
  const rules = rulesOf(firestoreRules(settings));
  // Rows named by the parent's e-mail count as nested too, like those with a fixed subcollection
  // name.
  const levelOf = (row: AccessRow) => (row.place.kind === 'collection' ? 'top' : 'nested');

  it.each(CASES)(
    '$where: $op by $role (itself: $itself) is allowed: $expected',
    ({ row, op, role, itself, expected }) => {
      expect(rules(levelOf(row), op, scopeFor(row, role, itself))).toBe(expected);
    },
  );

  it.each(OUTSIDE_CASES)(
    '$where: $op by an outside account (itself: $itself) is refused',
    ({ row, op, itself }) => {
      expect(rules(levelOf(row), op, scopeFor(row, 'outside account', itself))).toBe(false);
    },
  );

  it('admit no subcollection other than the table names, and no other collection', () => {
    for (const role of CLOUD_ACCOUNTS) {
      // The spread supplies a full scope and the override then swaps the name. `itself` is true,
      // so being one's own record does not help either; the new name looks like an e-mail but is
      // not the parent's. The row is picked by position, so reordering the table changes which
      // parent is tried.
      const scope = { ...scopeFor(ACCESS_TABLE[5]!, role, true), subcollection: 'other@x.example' };
      for (const op of OPS) expect(rules('nested', op, scope)).toBe(false);
      const other = { ...scopeFor(ACCESS_TABLE[1]!, role, true), collection: 'Other' };
      for (const op of OPS) expect(rules('top', op, other)).toBe(false);
    }
  });

  it('take a query set identical to the stored one as the create it repeats', () => {
    const queries = ACCESS_TABLE.find((row) => row.noun === 'queries')!;
    // Field staff on a record not their own, with only `unchanged` differing from the ordinary
    // cases, which expect what the table says of an update.
    const scope = { ...scopeFor(queries, 'field staff', false), unchanged: () => true };
    expect(rules('top', 'update', scope)).toBe(true);
  });

  it('follow the role e-mails of the settings', () => {
    const moved = firestoreRules({ ...settings, ownerEmail: 'chief@tolvaren.example' });
    expect(moved).toContain('accountEmail() == "chief@tolvaren.example"');
    expect(moved).not.toContain(`accountEmail() == ${JSON.stringify(settings.ownerEmail)}`);
  });
});

/** The generated isStaffAddress(), run as JavaScript: `in` on a list and whole-text matches. */
function staffAddressOf(text: string): ((email: string) => boolean) | undefined {
  const body = /function isStaffAddress\(email\) \{\s*return ([\s\S]*?);\s*\}/.exec(text)?.[1];
  // Undefined when the text has no such function, which the test of the open setting relies on.
  if (!body) return undefined;
  // `email in ["a"]` becomes `["a"].includes(email)`. A rules `matches` must cover the whole text
  // while a JavaScript `test` finds a match anywhere, hence the `^` and `$`; the group keeps both
  // anchors around a pattern with alternatives such as `a|b`.
  const script = body
    .replace(/email in (\[[^\]]*\])/g, '$1.includes(email)')
    .replace(
      /email\.matches\(("(?:[^"\\]|\\.)*")\)/g,
      (_match, pattern: string) =>
        `new RegExp(${JSON.stringify(`^(?:${JSON.parse(pattern) as string})$`)}).test(email)`,
    );
  return new Function('email', `return ${script};`) as (email: string) => boolean;
}

describe('the staff list in the cloud rules', () => {
  // One whole address, in mixed case to show that entries are lowered, and one domain, marked by
  // its leading `@`.
  const listed = { ...settings, staffEmails: ['Ayesha@Field.example', '@tolvaren.example'] };
  const text = firestoreRules(listed);
  const isStaffAddress = staffAddressOf(text)!;

  // The refusals cover another address at a listed person's domain, a subdomain, a dot taken as
  // any character, text after the domain, and an empty name before the `@`.
  it.each([
    ['ayesha@field.example', true],
    ['bilal@tolvaren.example', true],
    ['other@field.example', false],
    ['x@sub.tolvaren.example', false],
    ['x@tolvarenxexample', false],
    ['x@tolvaren.example.other.example', false],
    ['@tolvaren.example', false],
  ])('take %s as staff: %s', (email, expected) => {
    expect(isStaffAddress(email)).toBe(expected);
  });

  it('compare the verified e-mail in lower case, as the app does', () => {
    expect(text).toContain(
      'signedIn() && accountEmail() != null && isStaffAddress(accountEmail().lower())',
    );
  });

  it('admit no staff for an empty list, and everyone signed in when open to any account', () => {
    expect(firestoreRules(settings)).toContain('function isStaff() { return false; }');
    const open = firestoreRules({ ...settings, openToAnyGoogleAccount: true });
    expect(open).toContain('function isStaff() { return signedIn(); }');
    expect(staffAddressOf(open)).toBeUndefined();
  });

  it('escape the dots of a domain', () => {
    expect(domainPattern('a.b.example')).toBe('[^@]+@a[.]b[.]example');
  });
});

describe("the server's checks", () => {
  const policy = accessTable(settings);
  const pathOf = (row: AccessRow, role: Role, itself: boolean): string[] => {
    const { place } = row;
    // The last segment is the account's own address or a stranger's. Document paths have two or
    // four segments; a listing drops the last one.
    const id = itself ? EMAILS[role] : 'someone@else.example';
    if (place.kind === 'collection') return [place.collection, id];
    if (place.kind === 'subcollection') return [place.parent, 'p1', place.name, id];
    return [place.parent, 'p1', PARENT_EMAIL, id];
  };

  it.each(CASES)(
    '$where: $op by $role (itself: $itself) is allowed: $expected',
    ({ row, op, role, itself, expected }) => {
      const account = { email: EMAILS[role], displayName: null, photoURL: null };
      const path = pathOf(row, role, itself);
      const fields: Fields = { Email: itself ? EMAILS[role] : 'someone@else.example', Note: 'new' };
      // Differs from `fields` in `Note`, so an update is never a repeat of what is stored,
      // matching `unchanged` being false on the cloud side.
      const stored: Fields = { Email: PARENT_EMAIL, Note: 'old' };
      // Create and update both reach the policy as `set`. What tells them apart is this lookup:
      // the target is found only for an update, and null otherwise. A two-segment path ending in
      // `p1` is the parent, which carries the e-mail.
      const lookup = (at: readonly string[]) =>
        at.length === 2 && at[1] === 'p1'
          ? { Email: PARENT_EMAIL }
          : op === 'update' && at.join('/') === path.join('/')
            ? stored
            : null;
      const verdict =
        op === 'list'
          ? policy.read(account, path.slice(0, -1), lookup)
          : op === 'get'
            ? policy.read(account, path, lookup)
            : policy.write(account, op === 'delete' ? 'delete' : 'set', path, fields, lookup);
      // The policy answers undefined when it admits; any other value is a refusal.
      expect(verdict === undefined).toBe(expected);
    },
  );
});
