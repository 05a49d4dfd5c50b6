// Who may read, write and delete which documents. Every store operation passes through an
// AccessPolicy on the server; the app's hidden controls are a courtesy, this is the rule. The
// rows come from the shared access table, which the cloud rules are generated from as well.
// A create sent again holds the same values, in whatever order its sender put the keys.
import {
  ACCESS_TABLE,
  WHO_TEXT,
  admits,
  type AccessRow,
  type Role,
  type Who,
} from '../src/shared/access';
import { sameFields } from '../src/shared/fields';
import type { Fields } from '../src/shared/store';
import type { Settings } from '../src/shared/config';
import type { Account } from './accounts';

/** The committed (or already queued) state of a document, for rules that depend on a parent. */
export type Lookup = (path: readonly string[]) => Fields | null;

/** Each check returns undefined to allow, or the refusal's message. */
export interface AccessPolicy {
  /** `path` names a collection (a live query) or a document (a live document). */
  read(account: Account, path: readonly string[], lookup: Lookup): string | undefined;
  write(
    account: Account,
    op: 'set' | 'delete',
    path: readonly string[],
    fields: Fields | null,
    lookup: Lookup,
  ): string | undefined;
}

type RoleSettings = Pick<Settings, 'ownerEmail' | 'managerEmail' | 'portalEmail'>;

/**
 * The row that covers a collection. A call log's name is its parent's own "Email" value, so
 * that is looked up; a subcollection of fixed name wins over a call log of the same name.
 */
export function rowOf(
  collection: readonly string[],
  lookup: Lookup,
  table: readonly AccessRow[] = ACCESS_TABLE,
): AccessRow | undefined {
  const [top, parentId, name] = collection;
  if (top === undefined) return undefined;
  if (collection.length === 1) {
    return table.find((row) => row.place.kind === 'collection' && row.place.collection === top);
  }
  if (collection.length !== 3 || parentId === undefined || name === undefined) return undefined;
  const fixed = table.find(
    (row) =>
      row.place.kind === 'subcollection' && row.place.parent === top && row.place.name === name,
  );
  if (fixed) return fixed;
  const log = table.find((row) => row.place.kind === 'call log' && row.place.parent === top);
  if (!log) return undefined;
  return lookup([top, parentId])?.Email === name ? log : undefined;
}

const uncovered = (path: readonly string[]) =>
  `Not allowed: no access rule covers ${JSON.stringify(path)}`;

const VERB: Record<'read' | 'create' | 'update' | 'delete', string> = {
  read: 'read',
  create: 'write',
  update: 'rewrite',
  delete: 'delete',
};

function refusal(who: Who, noun: string, verb: string): string {
  if (who === 'nobody')
    return `Not allowed: ${noun} cannot be ${verb === 'delete' ? 'deleted' : `${verb}n`}`;
  if (who === 'itself, owner and manager')
    return 'Not allowed: an account may read only its own user record';
  if (who === 'itself, with its own e-mail') {
    return 'Not allowed: an account may write only its own user record, with its own e-mail';
  }
  return `Not allowed: only ${WHO_TEXT[who]} may ${verb} ${noun}`;
}

/** The access table, with the role addresses from the settings (exact, case-sensitive). */
export function accessTable(
  roles: RoleSettings,
  table: readonly AccessRow[] = ACCESS_TABLE,
): AccessPolicy {
  const roleOf = (account: Account): Role => {
    if (account.email === roles.ownerEmail) return 'owner';
    if (account.email === roles.managerEmail) return 'manager';
    if (account.email === roles.portalEmail) return 'portal';
    return 'field staff';
  };

  const check = (who: Who, account: Account, itself: boolean, noun: string, verb: string) =>
    admits(who, roleOf(account), itself) ? undefined : refusal(who, noun, verb);

  return {
    read(account, path, lookup) {
      const isDocument = path.length % 2 === 0;
      const collection = isDocument ? path.slice(0, -1) : path;
      const row = rowOf(collection, lookup, table);
      if (!row) return uncovered(path);
      if (!isDocument && row.list) {
        return check(row.list, account, false, row.listNoun ?? row.noun, 'read');
      }
      const itself = isDocument && path.at(-1) === account.email;
      return check(row.read, account, itself, row.noun, 'read');
    },

    write(account, op, path, fields, lookup) {
      const row = rowOf(path.slice(0, -1), lookup, table);
      if (!row) return uncovered(path);
      const itself = path.at(-1) === account.email && fields?.Email === account.email;
      if (op === 'delete') return check(row.delete, account, itself, row.noun, 'delete');
      // Where creating and rewriting are the same rule, the stored document is not needed: not
      // reading it saves a read of the database for most writes.
      if (row.create === row.update && row.sameSetIsCreate !== true) {
        return check(row.create, account, itself, row.noun, VERB.create);
      }
      const stored = lookup(path);
      const creates =
        stored === null ||
        (row.sameSetIsCreate === true && sameFields(stored, fields, { inOrder: false }));
      return creates
        ? check(row.create, account, itself, row.noun, VERB.create)
        : check(
            row.update,
            account,
            itself,
            row.noun,
            row.sameSetIsCreate ? VERB.update : VERB.create,
          );
    },
  };
}
