// One row of a record card: the bold label, trailing spaces kept, then the value.
//
// A list builds many cards at once (a keystroke's matches, a screenful on opening), each with
// several rows; so a row is two plain elements under one shared style sheet, in the theme's
// body2 type, rather than two MUI Typography elements that each resolve their styles as they
// are built. The text colour comes from the card, as it did.
import type { CSSProperties } from 'react';
import { shareSheet } from './sharedSheet';

export interface LabelRowProps {
  readonly label: string;
  readonly value: string;
  readonly labelColor?: string;
  /** Lines the value may wrap to before it is cut. */
  readonly lines?: number;
}

/** The theme's body2 (Roboto, 0.875rem, line height 1.43), wrapping long values anywhere. */
const ROW_STYLE = `
.tolvaren-label-row { margin: 0; font-family: "Roboto", "Helvetica", "Arial", sans-serif;
  font-weight: 400; font-size: 0.875rem; line-height: 1.43; letter-spacing: 0.01071em;
  white-space: pre-wrap; overflow-wrap: anywhere; }
.tolvaren-label-row > span { margin: 0; font: inherit; letter-spacing: inherit; font-weight: 700; }
.tolvaren-label-row.tolvaren-label-row-clamped { display: -webkit-box;
  -webkit-box-orient: vertical; overflow: hidden; }
`;

export function LabelRow(props: LabelRowProps) {
  return labelRow(props);
}

/**
 * The same row as a plain element, for a card drawn anew as records arrive: one component
 * fewer to render for each of its rows. `key` is the row's key among its card's rows.
 */
export function labelRow({ label, value, labelColor, lines }: LabelRowProps, key?: string) {
  const clamp: CSSProperties | undefined = lines ? { WebkitLineClamp: lines } : undefined;
  shareSheet('tolvaren-label-row', ROW_STYLE);
  return (
    <p
      key={key}
      className={lines ? 'tolvaren-label-row tolvaren-label-row-clamped' : 'tolvaren-label-row'}
      style={clamp}
    >
      <span style={labelColor ? { color: labelColor } : undefined}>{label}</span>
      {value}
    </p>
  );
}
