// The card of one shop: its eight labelled rows, the action sheet with the contact entries and
// the visit statuses, and (for the owner and the manager) deletion after a confirmation. The
// list follows the status document of each shop a card draws, so it holds as many subscriptions
// as it has cards on screen; it starts and stops them in the task after the frame that draws or
// drops a card, so that a keystroke or an arriving shop draws its cards without waiting for
// subscriptions made or ended.
import { memo, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { lightTheme } from '../../theme';
import { useSettings } from '../../ui/settings';
import { useCurrentAccount } from '../../authenticate/currentAccount';
import { isOwnerOrManager } from '../../authenticate/roles';
import { useIsTopScreen, useNavigator } from '../../navigation';
import { invisibleMarked } from '../../platform/urls';
import type { ShopData } from '../../services/database/records';
import { useListHosted } from '../../ui/LazyList';
import { useDatabase, useLive } from '../../ui/live';
import { useCardActions } from '../../ui/useCardActions';
import { useBuiltOnOpen } from '../../ui/useBuiltOnOpen';
import { useWrite } from '../../ui/useWrite';
import { CallLogPage } from '../callLogs/CallLogPage';
import { bookingScreen } from './bookingScreen';
import { DeleteDialog } from '../../ui/DeleteDialog';
import { labelRow } from '../../ui/LabelRow';
import { shareSheet } from '../../ui/sharedSheet';
import { PlainIconButton } from '../../ui/PlainIconButton';
import { ShopActionSheet } from './ShopActionSheet';
import { useShopCardStates, type ShopCardState, type ShopCardStates } from './shopCardStates';
import { shopEmail, shopSmsAddress, shopTelAddress } from './shopMessages';
import {
  ARRIVE_ENTRY,
  ARRIVED,
  BOOKING_ENTRY,
  visitStatusOf,
  type SheetEntry,
} from './visitStatus';

export const SHOP_ROWS: readonly [string, keyof ShopData][] = [
  ['Person Name:    ', 'personName'],
  ['Shop Name:        ', 'shopName'],
  ['Phone no.:          ', 'phoneNo'],
  ['Email:                  ', 'email'],
  ['Area:                    ', 'area'],
  ['Shop Type:         ', 'shopType'],
  ['User:                    ', 'user'],
  ['Date:                    ', 'date'],
];

/** A number or address holding an invisible character shows a mark there, not reordered text. */
const shownValue = (shop: ShopData, field: keyof ShopData): string =>
  field === 'phoneNo' || field === 'email' ? invisibleMarked(shop[field]) : shop[field];

/** A shop's own document id, unique within the list. */
export const shopKey = (shop: ShopData): string => shop.id;

/**
 * A keystroke in the search or an arriving shop builds whole cards within its frame, so the card
 * is drawn by plain elements under one shared style sheet: the same drawing as an MUI Card
 * (elevation 1) with its icons and icon buttons, in the light theme of the page around every list.
 */
const CARD_STYLE = `
.tolvaren-shop-card { padding: 6px 12px; contain: content; }
.tolvaren-shop-card > article { position: relative; overflow: hidden; padding: 12px 48px 40px 12px;
  background-color: ${lightTheme.palette.background.paper}; color: ${lightTheme.palette.text.primary};
  border-radius: ${lightTheme.shape.borderRadius}px; box-shadow: ${lightTheme.shadows[1]};
  transition: ${lightTheme.transitions.create('box-shadow')}; }
.tolvaren-shop-card svg { user-select: none; width: 1em; height: 1em; display: inline-block;
  flex-shrink: 0; fill: currentColor; font-size: ${lightTheme.typography.pxToRem(24)};
  transition: ${lightTheme.transitions.create('fill', { duration: lightTheme.transitions.duration.shorter })}; }
.tolvaren-shop-card .tolvaren-shop-more { position: absolute; top: 4px; right: 4px; }
.tolvaren-shop-card .tolvaren-shop-delete { position: absolute; bottom: 4px; right: 4px;
  color: ${lightTheme.palette.error.main}; }
`;
const MORE_PATH =
  'M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const DELETE_PATH = 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

// The icons are plain elements, not components: one fewer to render for each.
const icon = (path: string, name: string) => (
  <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24" data-testid={name}>
    <path d={path} />
  </svg>
);

export interface AdminPanelShopTileProps {
  readonly shop: ShopData;
}

/**
 * The card's rows and buttons: only the shop's own values, so a list may hand the card another
 * shop (its text changes in place); the rest, kept by the shop's id, is in ShopCardLive.
 */
export const AdminPanelShopTile = memo(function AdminPanelShopTile({
  shop,
}: AdminPanelShopTileProps) {
  const settings = useSettings();
  const account = useCurrentAccount();
  const states = useShopCardStates();
  const id = shop.id;

  shareSheet('tolvaren-shop-card', CARD_STYLE);
  return (
    <div className="tolvaren-shop-card">
      <ShopCardLive key={id} shop={shop} states={states} />
      <article aria-label={shop.shopName || shop.personName || 'Shop'}>
        {SHOP_ROWS.map(([label, field]) =>
          labelRow({ label, value: shownValue(shop, field) }, field),
        )}
        <PlainIconButton
          label="More actions"
          className="tolvaren-shop-more"
          onClick={() => states.openSheet(id)}
        >
          {icon(MORE_PATH, 'MoreHorizIcon')}
        </PlainIconButton>
        {isOwnerOrManager(account?.email, settings) && (
          <PlainIconButton
            label="Delete"
            className="tolvaren-shop-delete"
            onClick={() => states.setConfirming(id, true)}
          >
            {icon(DELETE_PATH, 'DeleteIcon')}
          </PlainIconButton>
        )}
      </article>
    </div>
  );
});

interface LiveProps {
  readonly shop: ShopData;
  readonly states: ShopCardStates;
}

/**
 * One shop's part of the card it is drawn in, built anew for each shop the card draws: the
 * status subscription, and the sheet and the dialog, built on their first opening.
 */
function ShopCardLive({ shop, states }: LiveProps) {
  const id = shop.id;
  // The list follows the shop's status while the card draws it, from the task after the frame.
  const follower = useListHosted(
    id,
    useMemo(() => <StatusFollower shop={shop} states={states} />, [shop, states]),
  );
  const state = useSyncExternalStore(
    useCallback((changed: () => void) => states.subscribe(id, changed), [states, id]),
    () => states.get(id),
  );
  const top = useIsTopScreen();
  // A screen opened from the sheet lies over it; the sheet shows again on the way back.
  const sheetOpen = state.sheet !== null && top;
  const sheetBuilt = useBuiltOnOpen(sheetOpen);
  const deletionBuilt = useBuiltOnOpen(state.confirming);
  return (
    <>
      {follower}
      {(sheetBuilt || deletionBuilt) && (
        <ShopCardActions
          shop={shop}
          states={states}
          state={state}
          sheetOpen={sheetOpen}
          sheetBuilt={sheetBuilt}
          deletionBuilt={deletionBuilt}
        />
      )}
    </>
  );
}

interface ActionsProps extends LiveProps {
  readonly state: ShopCardState;
  readonly sheetOpen: boolean;
  readonly sheetBuilt: boolean;
  readonly deletionBuilt: boolean;
}

/** The sheet's entries and the deletion, with the writes they make. */
function ShopCardActions({
  shop,
  states,
  state,
  sheetOpen,
  sheetBuilt,
  deletionBuilt,
}: ActionsProps) {
  const settings = useSettings();
  const account = useCurrentAccount();
  const navigator = useNavigator();
  const database = useDatabase();
  const id = shop.id;
  const { sheet } = state;
  const actions = useCardActions({
    email: () => shopEmail(shop, settings),
    telAddress: () => shopTelAddress(shop),
    smsAddress: () => shopSmsAddress(shop),
    remove: () => database.delShopDocument(id),
    notDeleted: 'The shop was not deleted',
    confirmation: { open: state.confirming, set: (open) => states.setConfirming(id, open) },
  });

  const userName = account?.displayName ?? null;
  const userEmail = account?.email ?? null;

  const logging = useWrite(
    (logTime: string, entry: string) =>
      database.updateUsersLog(
        userName,
        userEmail,
        shop.shopName,
        logTime,
        entry,
        shop.date,
        shop.phoneNo,
      ),
    (_logTime, entry) => `"${entry}" was not logged`,
  );
  // Without the status there is no arrival to log.
  const arriving = useWrite(
    (logTime: string) =>
      database.updateShopStatus(
        userName,
        userEmail,
        shop.shopName,
        logTime,
        shop.date,
        shop.phoneNo,
      ),
    'The arrival was not saved',
  );
  const arrive = async (logTime: string) => {
    if (await arriving.start(logTime)) await logging.start(logTime, ARRIVED);
  };

  const choose = (entry: SheetEntry) => {
    if (!sheet) return;
    const { logTime } = sheet;
    switch (entry) {
      case 'Call log':
        navigator.push(
          <CallLogPage
            kind="shop"
            phone={shop.phoneNo}
            email={shop.email}
            name={shop.personName}
            id={shop.id}
          />,
          { key: `shop call log ${shopKey(shop)}` },
        );
        return;
      case 'Send email':
        actions.sendEmail();
        return;
      case 'Call on phone':
        actions.call();
        return;
      case 'Send SMS':
        actions.sendSms();
        return;
      default:
        // The arrival and the visit outcomes close the sheet and are logged below.
        break;
    }
    states.closeSheet(id);
    if (entry === ARRIVE_ENTRY) {
      void arrive(logTime);
      return;
    }
    if (entry === BOOKING_ENTRY)
      navigator.push(bookingScreen(shop), {
        transition: 'slide',
        key: `booking ${shopKey(shop)}`,
      });
    void logging.start(logTime, entry);
  };

  return (
    <>
      {sheetBuilt && (
        <ShopActionSheet
          open={sheetOpen}
          status={sheet?.status ?? state.status}
          onClose={() => states.closeSheet(id)}
          onChoose={choose}
        />
      )}
      {deletionBuilt && <DeleteDialog {...actions.deletion} />}
    </>
  );
}

/** Follows the shop's status document for the shop's card state. */
function StatusFollower({ shop, states }: LiveProps) {
  const status = useLive((db) => db.shopStatusData, {
    docDate: shop.date,
    phoneNo: shop.phoneNo,
  });
  const id = shop.id;
  const current = visitStatusOf(status.status === 'ready' ? status.value : null);
  useEffect(() => states.setStatus(id, current), [states, id, current]);
  // Once no card follows the shop, its status is not known.
  useEffect(() => () => states.setStatus(id, 'none'), [states, id]);
  return null;
}
