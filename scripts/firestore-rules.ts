// Writes firebase/firestore.rules from the shared access table, the role e-mails and the staff
// list of the settings, so the cloud back end refuses exactly what the local server refuses. On
// the local server only the accounts it holds sign in; any Google account can sign in to
// Firebase, so there the rights of field staff go only to the accounts of `staffEmails`.
// Usage: tsx scripts/firestore-rules.ts [settings.json] > firebase/firestore.rules
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ACCESS_TABLE, type AccessRow, type Who } from '../src/shared/access';
import { staffEntries, type StaffSettings } from '../src/shared/staff';

/** A rules-language string literal; JSON's escaping is valid there. */
const literal = (text: string): string => JSON.stringify(text);

/**
 * The rules expression that admits `who`, in terms of the functions the file defines. What the
 * table grants every signed-in account, and each account on its own record, is for members only:
 * the role accounts and the staff.
 */
const WHO: Record<Who, string> = {
  'signed in': 'isMember()',
  administrators: 'isAdmin()',
  'owner and manager': 'isOwnerOrManager()',
  owner: 'isOwner()',
  nobody: 'false',
  'itself, owner and manager': '((isMember() && isItself()) || isOwnerOrManager())',
  'itself, with its own e-mail': '(isMember() && writesItself())',
};

/** A rules regular expression (RE2, matched whole) for every address of `domain`. */
export function domainPattern(domain: string): string {
  return `[^@]+@${domain.replace(/[.]/g, '[.]')}`;
}

/** isStaff(), with the helper it calls: the accounts of the staff list, or everyone signed in. */
function staffFunctions(settings: StaffSettings): string {
  if (settings.openToAnyGoogleAccount) {
    return (
      '    // Open to every Google account (openToAnyGoogleAccount).\n' +
      '    function isStaff() { return signedIn(); }'
    );
  }
  const entries = staffEntries(settings.staffEmails);
  const addresses = entries.flatMap((entry) => (entry.kind === 'address' ? [entry.address] : []));
  const tests = [
    ...(addresses.length > 0 ? [`email in [${addresses.map(literal).join(', ')}]`] : []),
    ...entries.flatMap((entry) =>
      entry.kind === 'domain' ? [`email.matches(${literal(domainPattern(entry.domain))})`] : [],
    ),
  ];
  if (tests.length === 0) return '    function isStaff() { return false; }';
  return `    // The staff list of the settings: exact addresses, and every address of a listed domain.
    function isStaffAddress(email) {
      return ${tests.join(' ||\n        ')};
    }
    function isStaff() {
      return signedIn() && accountEmail() != null && isStaffAddress(accountEmail().lower());
    }`;
}

/** The operations of the rules language, each with the table's operation it follows. */
type RulesOperation = 'list' | 'get' | 'create' | 'update' | 'delete';

function admitted(row: AccessRow, op: RulesOperation): string {
  switch (op) {
    case 'list':
      return WHO[row.list ?? row.read];
    case 'get':
      return WHO[row.read];
    case 'create':
      return WHO[row.create];
    case 'update':
      // A set identical to the stored document is taken as the create it repeats.
      return row.sameSetIsCreate
        ? `(${WHO[row.update]} || (${WHO[row.create]} && unchanged()))`
        : WHO[row.update];
    case 'delete':
      return WHO[row.delete];
  }
}

/** Where a row applies, as a condition on the match variables. */
function placeOf(row: AccessRow, table: readonly AccessRow[]): string {
  const { place } = row;
  switch (place.kind) {
    case 'collection':
      return `collection == ${literal(place.collection)}`;
    case 'subcollection':
      return `collection == ${literal(place.parent)} && subcollection == ${literal(place.name)}`;
    case 'call log': {
      // A subcollection of fixed name under the same parent is never a call log.
      const fixed = table.flatMap((other) =>
        other.place.kind === 'subcollection' && other.place.parent === place.parent
          ? [` && subcollection != ${literal(other.place.name)}`]
          : [],
      );
      return `collection == ${literal(place.parent)}${fixed.join('')} && subcollection == parentEmail()`;
    }
  }
}

/** The condition of one operation over the rows of one level of the path, on one line. */
export function condition(
  rows: readonly AccessRow[],
  op: RulesOperation,
  table: readonly AccessRow[] = ACCESS_TABLE,
): string {
  const terms = rows.flatMap((row) => {
    const who = admitted(row, op);
    return who === 'false' ? [] : [`(${placeOf(row, table)} && ${who})`];
  });
  return terms.length > 0 ? terms.join(' || ') : 'false';
}

const OPERATIONS: readonly RulesOperation[] = ['list', 'get', 'create', 'update', 'delete'];

function allows(rows: readonly AccessRow[], table: readonly AccessRow[], indent: string): string {
  return OPERATIONS.map((op) => `${indent}allow ${op}: if ${condition(rows, op, table)};`).join(
    '\n',
  );
}

export function firestoreRules(
  roles: StaffSettings,
  table: readonly AccessRow[] = ACCESS_TABLE,
): string {
  const top = table.filter((row) => row.place.kind === 'collection');
  const nested = table.filter((row) => row.place.kind !== 'collection');
  return `rules_version = '2';
// Generated by scripts/firestore-rules.ts from the access table in src/shared/access.ts; edit the
// table, not this file.
service cloud.firestore {
  match /databases/{database}/documents {
    function signedIn() { return request.auth != null; }
    function accountEmail() {
      return request.auth.token.email_verified == true ? request.auth.token.email : null;
    }
    function isOwner() { return signedIn() && accountEmail() == ${literal(roles.ownerEmail)}; }
    function isManager() { return signedIn() && accountEmail() == ${literal(roles.managerEmail)}; }
    function isPortal() { return signedIn() && accountEmail() == ${literal(roles.portalEmail)}; }
    function isOwnerOrManager() { return isOwner() || isManager(); }
    function isAdmin() { return isOwnerOrManager() || isPortal(); }
${staffFunctions(roles)}
    // The accounts the app is for: the role accounts and the staff.
    function isMember() { return isAdmin() || isStaff(); }
    function textOrNull(value) { return value == null || value is string; }

    match /{collection}/{id} {
      // The account whose e-mail names this document.
      function isItself() { return signedIn() && accountEmail() == id; }
      // ... writing its own e-mail, and text (or nothing) for its name and photo.
      function writesItself() {
        return isItself() && request.resource.data.get('Email', null) == id &&
          textOrNull(request.resource.data.get('User Name', null)) &&
          textOrNull(request.resource.data.get('Pic url', null));
      }
      // A set that leaves the stored document as it was.
      function unchanged() { return request.resource.data == resource.data; }

${allows(top, table, '      ')}

      match /{subcollection}/{entry} {
        // A call log is the subcollection named by its parent's own "Email".
        function parentEmail() {
          return get(/databases/$(database)/documents/$(collection)/$(id)).data.get('Email', null);
        }

${allows(nested, table, '        ')}
      }
    }
  }
}
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2] ?? process.env.TOLVAREN_CONFIG ?? 'tolvaren.config.json';
  const settings = JSON.parse(readFileSync(file, 'utf8')) as StaffSettings;
  process.stdout.write(firestoreRules(settings));
}
