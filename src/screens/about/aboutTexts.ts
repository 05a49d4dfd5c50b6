// The company's own copy on the About page: its profile, what it distributes and its clients.
// Bulleted lines open with a bullet and a tab, as the page sets them.

const BULLET = '•\t';

export const COMPANY_PROFILE = [
  'The market for skin care and beauty products grows every year. Shoppers across the country ask for trusted brands by name, in the corner shop of a small town as much as in the large stores of the cities, and they expect to find them on the shelf, genuine and fresh.',
  `${BULLET}Tolvaren is a long-established distributor of branded cosmetics, beauty and skin care products. For more than twenty years we have carried them to retailers, wholesalers and key outlets, with our own sales force visiting every shop in person.`,
  `${BULLET}Our customers are established brands that trust us to bring their products to market: we keep their stock moving, their prices fair and their shelves full.`,
  `${BULLET}Our online distribution network takes supply orders through our Android and iOS apps, so a shop can reorder at any hour, backed by our online support 24 hours a day.`,
].join('\n\n');

/** The product lines the company distributes, one bullet each. */
export const PRODUCT_LINES = [
  'Eden roc Prickly Heat Powder',
  'Eden roc Hair Tonic',
  'Eden roc Herbal Shampoo',
  'Mechico Feeding Bottles',
  'Mechico Feeders',
];

export const DESCRIPTION = [
  'Tolvaren deals only in genuine branded products, taken directly from the manufacturers and never through a middleman. The product lines we distribute include:',
  PRODUCT_LINES.map((line) => `${BULLET}${line}`).join('\n'),
  'Orders can be placed through our mobile apps and on our e-commerce web site, and we deliver free of charge to the customer’s door.',
].join('\n\n');

/** The store branches that stock our lines, each a store's name and its branch location. */
export const CLIENT_BRANCHES = [
  'Saffron Superstore, Gulberg',
  'Saffron Superstore, DHA Phase 5',
  'Daybreak Mart, Johar Town',
  'Daybreak Mart, Model Town',
  'Harvest Lane Supermarket, Cantt',
  'Harvest Lane Supermarket, Bahria Town',
  'Crescent Stores, Faisal Town',
  'Crescent Stores, Garden Town',
  'Meadow Fresh Market, Wapda Town',
  'Bluebell Mart, Township',
  'Bluebell Mart, Iqbal Town',
  'Green Basket Superstore, Valencia',
  'Green Basket Superstore, Askari 10',
  'Citywise Hypermarket, Thokar Niaz Baig',
  'Kinara Cash & Carry, Raiwind Road',
  'Northgate Stores, Shadman',
  'Evergreen Family Mart, Samanabad',
  'Pearl Supermarket, Allama Iqbal Road',
  'Sunrise Departmental Store, Mall Road',
];

export const OUR_CLIENTS = CLIENT_BRANCHES.map((branch) => `${BULLET}${branch}`).join('\n');
