// For a sheet or a dialog that each card of a long list can open: nothing of it is built until
// it is first asked to open, so a card costs its own rows only; from then on it stays built, so
// that closing it plays its exit as before. The sheet or dialog must play its opening also when
// it is built open (a Drawer's transition needs `appear`; a Dialog's has it).
import { useState } from 'react';

export function useBuiltOnOpen(open: boolean): boolean {
  const [built, setBuilt] = useState(open);
  // Adjusting state while rendering: the open that first asks for it builds it in this render.
  if (open && !built) setBuilt(true);
  return built || open;
}
