// The product list's search: matched by title, weight and size, each match drawn as a product
// row with its edit button (no deletion from the search).
//
// Every keystroke brings new matches, all drawn within its frame; so the search's rows are plain
// elements under one shared style sheet (not the list's MUI row, whose components each resolve
// their styles and set up a ripple as they are built), a few of them kept and filled with the
// new matches' text in place (PooledList). A row's height is known without laying it out
// (productRowHeight): a name takes one line or, when longer, two (clamped there, its full text
// still read out), and the lines under it never wrap.
import type { Product } from '../../services/database/records';
import type { SearchVariant } from '../../ui/CustomSearchDelegate';
import { setText, type PooledRows } from '../../ui/PooledList';
import { textWidth } from '../../ui/textWidth';
import { productMatchingText } from '../search/matchingText';
import { AddProduct } from './AddProduct';
import { productSubtitle } from './productText';

/** The row's parts as the style sheet draws them, in pixels. */
const ROW = {
  /** Padding above and below, and the bottom border. */
  frame: 8 + 8 + 1,
  nameLine: 24,
  /** 0.875rem at line height 1.43, as the browser lays it out (in 64ths of a pixel). */
  subtitleLine: Math.floor(14 * 1.43 * 64) / 64,
  /** The padding left and right, the gap and the edit button beside the text. */
  besideText: 16 + 8 + 8 + 40,
} as const;
/** productSubtitle's lines: the size, an empty line, four prices. */
const SUBTITLE_LINES = 6;
/** The lines under the name, as high as the browser lays them out. */
const SUBTITLE_HEIGHT = SUBTITLE_LINES * ROW.subtitleLine;

/**
 * The same drawing as the list's row (ProductTile), in the theme's light colours. The name and
 * the lines under it are each laid out on their own (size and layout contained, at the heights
 * the row's height is made of): a row's new text lays out only the text block it is in, not the
 * row around it.
 */
const SUGGESTION_STYLE = `
.tolvaren-product-suggestion { display: flex; align-items: center; gap: 8px;
  box-sizing: border-box; height: 100%;
  padding: 8px 8px 8px 16px; border-bottom: 1px solid rgba(0, 0, 0, 0.12);
  user-select: none; -webkit-touch-callout: none; color: rgba(0, 0, 0, 0.87); }
.tolvaren-product-suggestion > div { flex: 1; min-width: 0; align-self: stretch; }
.tolvaren-product-suggestion p { margin: 0; font-size: 1rem; line-height: 1.5;
  letter-spacing: 0.00938em; overflow-wrap: break-word; overflow: hidden; contain: size layout; }
.tolvaren-product-suggestion p:first-child { display: -webkit-box; -webkit-box-orient: vertical;
  -webkit-line-clamp: 2; height: calc(100% - ${SUBTITLE_HEIGHT}px); }
.tolvaren-product-suggestion p + p { height: ${SUBTITLE_HEIGHT}px; font-size: 0.875rem;
  line-height: 1.43; letter-spacing: 0.01071em; white-space: pre; text-overflow: ellipsis;
  color: rgba(0, 0, 0, 0.6); }
.tolvaren-product-suggestion button { flex: none; display: inline-flex; align-items: center;
  justify-content: center; width: 40px; height: 40px; padding: 8px; border: 0;
  border-radius: 50%; background: transparent; color: rgba(0, 0, 0, 0.54); cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.tolvaren-product-suggestion button:hover { background: rgba(0, 0, 0, 0.04); }
.tolvaren-product-suggestion button:active { background: rgba(0, 0, 0, 0.12); }
.tolvaren-product-suggestion button:focus-visible { outline: 2px solid #1976d2; }
.tolvaren-product-suggestion svg { width: 24px; height: 24px; fill: currentColor; }
`;

/** The pencil of the edit button. */
const EDIT_PATH =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04c.39-.39.39-1.02 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z';

const SVG = 'http://www.w3.org/2000/svg';

/** One empty row: the name, the lines under it and the edit button, as ProductTile draws them. */
function createRow(): HTMLElement {
  const article = document.createElement('article');
  article.className = 'tolvaren-product-suggestion';
  const text = document.createElement('div');
  text.append(document.createElement('p'), document.createElement('p'));
  const button = document.createElement('button');
  button.type = 'button';
  const icon = document.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', EDIT_PATH);
  icon.append(path);
  button.append(icon);
  article.append(text, button);
  return article;
}

function fillRow(article: HTMLElement, product: Product): void {
  const [name, subtitle] = article.firstElementChild!.children as unknown as [
    HTMLElement,
    HTMLElement,
  ];
  article.setAttribute('aria-label', product.product);
  setText(name, product.product);
  setText(subtitle, productSubtitle(product));
  article.lastElementChild!.setAttribute('aria-label', `Edit ${product.product}`);
}

const NAME_FONT = '400 16px Roboto, Helvetica, Arial, sans-serif';
const NAME_LETTER_SPACING = 16 * 0.00938;

/** The height of a product's row in a list `width` pixels wide, without laying it out. */
export function productRowHeight(product: Product, width: number): number {
  const room = width - ROW.besideText;
  // Half a pixel spare, so a name that the canvas finds just fitting is never cut.
  const nameLines =
    textWidth(product.product, NAME_FONT, NAME_LETTER_SPACING) <= room - 0.5 ? 1 : 2;
  return ROW.frame + nameLines * ROW.nameLine + SUBTITLE_HEIGHT;
}

/** The search's rows: plain elements, kept and filled in place as the matches change. */
export const productRows: PooledRows<Product> = {
  styleName: 'tolvaren-product-suggestion',
  style: SUGGESTION_STYLE,
  height: productRowHeight,
  create: createRow,
  fill: fillRow,
  click: (product, target, navigator) => {
    if (!target.closest('button')) return;
    navigator.push(<AddProduct product={product} />, {
      transition: 'slide',
      key: `AddProduct ${product.title}`,
    });
  },
};

export const productSearch: SearchVariant<Product> = {
  matchingText: productMatchingText,
  key: (product) => product.title,
  rows: productRows,
};
