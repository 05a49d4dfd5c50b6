// Who may read, write and delete which documents. Every store operation passes through an
// AccessPolicy on the server; the app's hidden controls are a courtesy, this is the rule.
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

/** Who a rule admits. */
type Who = 'signed in' | 'administrators' | 'owner and manager' | 'owner' | 'nobody';

interface Rule {
  readonly noun: string;
  readonly read: Who;
  /** Who may set a document: create it, and rewrite it unless `rewrite` says otherwise. */
  readonly set: Who;
  /** Who may set a document that exists with other contents. */
  readonly rewrite?: Who;
  readonly delete: Who;
}

const RULES = {
  queries: {
    noun: 'queries',
    read: 'signed in',
    set: 'signed in',
    rewrite: 'administrators',
    delete: 'owner',
  },
  products: {
    noun: 'products',
    read: 'signed in',
    set: 'administrators',
    delete: 'owner and manager',
  },
  shops: {
    noun: 'shops',
    read: 'administrators',
    set: 'administrators',
    delete: 'owner and manager',
  },
  shopStatus: {
    noun: 'shop statuses',
    read: 'administrators',
    set: 'administrators',
    delete: 'nobody',
  },
  callLogs: { noun: 'call logs', read: 'administrators', set: 'administrators', delete: 'nobody' },
  bookings: { noun: 'bookings', read: 'administrators', set: 'administrators', delete: 'nobody' },
  sales: { noun: 'sales', read: 'owner and manager', set: 'administrators', delete: 'nobody' },
  usersLog: {
    noun: 'the users log',
    read: 'owner and manager',
    set: 'administrators',
    delete: 'nobody',
  },
} satisfies Record<string, Rule>;

const TOP_LEVEL = new Map<string, Rule>([
  ['Query Form', RULES.queries],
  ['Product Data', RULES.products],
  ['Shop Registration', RULES.shops],
  ['Booking Data', RULES.bookings],
  ['Sales Data', RULES.sales],
  ['Users log Data', RULES.usersLog],
]);

const USERS = 'Users';

const WHO_TEXT: Record<Exclude<Who, 'nobody'>, string> = {
  'signed in': 'signed-in accounts',
  administrators: 'administrators',
  'owner and manager': 'the owner and the manager',
  owner: 'the owner',
};

/**
 * The rule of a collection. A shop holds its "Shop Status" and its call log; a query holds its
 * call log. A call log's name is its parent's own "Email" value, so that is checked too.
 */
function ruleOf(collection: readonly string[], lookup: Lookup): Rule | undefined {
  const [top, parentId, name] = collection;
  if (top === undefined) return undefined;
  if (collection.length === 1) return TOP_LEVEL.get(top);
  if (collection.length !== 3 || parentId === undefined || name === undefined) return undefined;
  if (top === 'Shop Registration' && name === 'Shop Status') return RULES.shopStatus;
  if (top !== 'Shop Registration' && top !== 'Query Form') return undefined;
  const parentEmail = lookup([top, parentId])?.Email;
  return parentEmail === name ? RULES.callLogs : undefined;
}

/** Whether two documents hold the same keys with the same values, in whatever order. */
function sameFields(a: Fields, b: Fields | null): boolean {
  if (b === null) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
}

const uncovered = (path: readonly string[]) =>
  `Not allowed: no access rule covers ${JSON.stringify(path)}`;

/** The access table, with the role addresses from the settings (exact, case-sensitive). */
export function accessTable(roles: RoleSettings): AccessPolicy {
  const isOwner = (account: Account) => account.email === roles.ownerEmail;
  const isOwnerOrManager = (account: Account) =>
    isOwner(account) || account.email === roles.managerEmail;
  const isAdministrator = (account: Account) =>
    isOwnerOrManager(account) || account.email === roles.portalEmail;

  const admits = (who: Who, account: Account): boolean => {
    switch (who) {
      case 'signed in':
        return true;
      case 'administrators':
        return isAdministrator(account);
      case 'owner and manager':
        return isOwnerOrManager(account);
      case 'owner':
        return isOwner(account);
      case 'nobody':
        return false;
    }
  };

  const check = (rule: Rule, action: 'read' | 'set' | 'rewrite' | 'delete', account: Account) => {
    const who = rule[action] ?? rule.set;
    if (admits(who, account)) return undefined;
    const verb = action === 'set' ? 'write' : action;
    if (who === 'nobody')
      return `Not allowed: ${rule.noun} cannot be ${verb === 'delete' ? 'deleted' : verb}`;
    return `Not allowed: only ${WHO_TEXT[who]} may ${verb} ${rule.noun}`;
  };

  return {
    read(account, path, lookup) {
      if (path[0] === USERS) {
        if (path.length === 1) {
          return isOwnerOrManager(account)
            ? undefined
            : 'Not allowed: only the owner and the manager may read the list of users';
        }
        if (path.length === 2) {
          return isOwnerOrManager(account) || path[1] === account.email
            ? undefined
            : 'Not allowed: an account may read only its own user record';
        }
        return uncovered(path);
      }
      const collection = path.length % 2 === 0 ? path.slice(0, -1) : path;
      const rule = ruleOf(collection, lookup);
      return rule ? check(rule, 'read', account) : uncovered(path);
    },

    write(account, op, path, fields, lookup) {
      if (path[0] === USERS && path.length === 2) {
        if (op === 'delete') return 'Not allowed: user records cannot be deleted';
        return path[1] === account.email && fields?.Email === account.email
          ? undefined
          : 'Not allowed: an account may write only its own user record, with its own e-mail';
      }
      const rule = ruleOf(path.slice(0, -1), lookup);
      if (!rule) return uncovered(path);
      if (op === 'set' && rule.rewrite) {
        // A set identical to what is stored changes nothing (a create sent again, say).
        const stored = lookup(path);
        if (stored !== null && !sameFields(stored, fields)) return check(rule, 'rewrite', account);
      }
      return check(rule, op, account);
    },
  };
}
