// The access table: who may read, create, rewrite and delete which documents. The local server's
// checks and the generated cloud rules both follow from this one table, so a row added here
// changes both. Roles come from the signed-in e-mail, compared exactly with the role settings.
import { COLLECTIONS } from './collections';

/** Who an operation admits. */
export type Who =
  | 'signed in'
  | 'administrators'
  | 'owner and manager'
  | 'owner'
  | 'nobody'
  /** The account whose e-mail names the document, or the owner and the manager. */
  | 'itself, owner and manager'
  /** Only the account whose e-mail names the document, writing that same e-mail into it. */
  | 'itself, with its own e-mail';

export type Operation = 'read' | 'create' | 'update' | 'delete';

/** Where a row applies. */
export type Place =
  /** The documents of a top-level collection, and the collection as a live query. */
  | { readonly kind: 'collection'; readonly collection: string }
  /** A subcollection of fixed name under the documents of `parent`. */
  | { readonly kind: 'subcollection'; readonly parent: string; readonly name: string }
  /** The call log under a document of `parent`: the subcollection named by the parent's "Email". */
  | { readonly kind: 'call log'; readonly parent: string };

export interface AccessRow {
  readonly place: Place;
  /** How refusals name the documents: "only administrators may read shops". */
  readonly noun: string;
  readonly read: Who;
  /** Setting a document that does not exist yet. */
  readonly create: Who;
  /**
   * Setting a document that exists. A set identical to what is stored is no rewrite where
   * `sameSetIsCreate` holds (a create sent again after its acknowledgement was lost).
   */
  readonly update: Who;
  readonly sameSetIsCreate?: boolean;
  readonly delete: Who;
  /** Reading the whole collection, where it differs from reading its documents. */
  readonly list?: Who;
  /** How refusals name the whole collection, where `list` is given. */
  readonly listNoun?: string;
}

export const ACCESS_TABLE: readonly AccessRow[] = [
  {
    place: { kind: 'collection', collection: COLLECTIONS.users.name },
    noun: COLLECTIONS.users.many,
    list: 'owner and manager',
    listNoun: 'the list of users',
    read: 'itself, owner and manager',
    create: 'itself, with its own e-mail',
    update: 'itself, with its own e-mail',
    delete: 'nobody',
  },
  {
    place: { kind: 'collection', collection: COLLECTIONS.queries.name },
    noun: COLLECTIONS.queries.many,
    read: 'signed in',
    create: 'signed in',
    update: 'administrators',
    sameSetIsCreate: true,
    delete: 'owner',
  },
  {
    place: { kind: 'collection', collection: COLLECTIONS.products.name },
    noun: COLLECTIONS.products.many,
    read: 'signed in',
    create: 'administrators',
    update: 'administrators',
    delete: 'owner and manager',
  },
  {
    place: { kind: 'collection', collection: COLLECTIONS.shops.name },
    noun: COLLECTIONS.shops.many,
    read: 'administrators',
    create: 'administrators',
    update: 'administrators',
    delete: 'owner and manager',
  },
  {
    place: {
      kind: 'subcollection',
      parent: COLLECTIONS.shops.name,
      name: COLLECTIONS.shopStatus.name,
    },
    noun: COLLECTIONS.shopStatus.many,
    read: 'administrators',
    create: 'administrators',
    update: 'administrators',
    delete: 'nobody',
  },
  {
    place: { kind: 'call log', parent: COLLECTIONS.shops.name },
    noun: COLLECTIONS.callLog.many,
    read: 'administrators',
    create: 'administrators',
    update: 'administrators',
    delete: 'nobody',
  },
  {
    place: { kind: 'call log', parent: COLLECTIONS.queries.name },
    noun: COLLECTIONS.callLog.many,
    read: 'administrators',
    create: 'administrators',
    update: 'administrators',
    delete: 'nobody',
  },
  {
    place: { kind: 'collection', collection: COLLECTIONS.bookings.name },
    noun: COLLECTIONS.bookings.many,
    read: 'administrators',
    create: 'administrators',
    update: 'administrators',
    delete: 'nobody',
  },
  {
    place: { kind: 'collection', collection: COLLECTIONS.sales.name },
    noun: COLLECTIONS.sales.many,
    read: 'owner and manager',
    create: 'administrators',
    update: 'administrators',
    delete: 'nobody',
  },
  {
    place: { kind: 'collection', collection: COLLECTIONS.usersLog.name },
    noun: COLLECTIONS.usersLog.many,
    read: 'owner and manager',
    create: 'administrators',
    update: 'administrators',
    delete: 'nobody',
  },
];

export type Role = 'owner' | 'manager' | 'portal' | 'field staff';

/**
 * Whether `who` admits an account of `role`; `itself` tells whether the account's e-mail names
 * the document (and, for a write, is the e-mail written into it).
 */
export function admits(who: Who, role: Role, itself = false): boolean {
  switch (who) {
    case 'signed in':
      return true;
    case 'administrators':
      return role !== 'field staff';
    case 'owner and manager':
      return role === 'owner' || role === 'manager';
    case 'owner':
      return role === 'owner';
    case 'nobody':
      return false;
    case 'itself, owner and manager':
      return itself || role === 'owner' || role === 'manager';
    case 'itself, with its own e-mail':
      return itself;
  }
}

/** How a refusal names who may do it. */
export const WHO_TEXT: Record<Who, string> = {
  'signed in': 'signed-in accounts',
  administrators: 'administrators',
  'owner and manager': 'the owner and the manager',
  owner: 'the owner',
  nobody: 'nobody',
  'itself, owner and manager': 'the owner, the manager and the account itself',
  'itself, with its own e-mail': 'the account itself, with its own e-mail',
};
