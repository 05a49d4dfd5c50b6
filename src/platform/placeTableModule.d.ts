// The place table the build serves as a module (scripts/placeTable.ts).
declare module 'virtual:place-table' {
  import type { PlaceTable } from './placeTable';

  const table: PlaceTable;
  export default table;
}
