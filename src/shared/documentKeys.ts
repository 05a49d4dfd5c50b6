// The keys of each kind of document, in the order the app writes them: the persisted format
// that the app's records, the local server's demo data and other installations share.

export const SHOP_DATA_KEYS = [
  'Person Name',
  'Shop Name',
  'Phone No.',
  'Email',
  'Area',
  'Shop Type',
  'User',
  'Date',
  'Count',
] as const;

export const QUERY_DATA_KEYS = [
  'First Name',
  'Phone No.',
  'Email',
  'Address',
  'Product',
  'Product2',
  'Product3',
  'Product4',
  'Product5',
  'Location',
  'Date',
  'Count',
] as const;

const PRODUCT_LINE_KEYS = [1, 2, 3, 4, 5].flatMap((line) => {
  const suffix = line === 1 ? '' : String(line);
  return [`Product${suffix}`, `Carton${suffix}`, `Piece${suffix}`];
});

/** The 27 keys of a booking: the shop's eight, count, booker, five product lines, date, status. */
export const BOOKING_DATA_KEYS: readonly string[] = [
  ...SHOP_DATA_KEYS,
  'User Name',
  ...PRODUCT_LINE_KEYS,
  'Booking Date',
  'Status',
];

export const PRODUCT_KEYS = [
  'Title',
  'Product',
  'Size',
  'Gram',
  'Unit',
  'Price per Piece',
  'Cost per Piece',
  'Piece per Carton',
] as const;

export const USERS_LOG_KEYS = [
  'User Name',
  'User email',
  'Shop Name',
  'Log Date',
  'Status',
  'Doc Date',
  'Phone No.',
] as const;

/** The shop status holds the users-log keys; its writer fills "Status" last. */
export const SHOP_STATUS_KEYS = [
  'User Name',
  'User email',
  'Shop Name',
  'Log Date',
  'Doc Date',
  'Phone No.',
  'Status',
] as const;

export const CALL_LOG_KEYS = ['Phone No.', 'Email', 'Call log', 'Date', 'User Name'] as const;

export const SALES_KEYS = ['Booking ID', 'User Name', 'Date'] as const;

export const USER_DATA_KEYS = ['User Name', 'Email', 'Pic url'] as const;
