// Grid arrangement of 1 to 4 tiles.

export interface GridLayout {
  columns: number;
  rows: number;
}

export function gridLayout(count: number, portrait: boolean): GridLayout {
  if (count <= 1) return { columns: 1, rows: 1 };
  if (count === 2) return portrait ? { columns: 1, rows: 2 } : { columns: 2, rows: 1 };
  // Three tiles also take the 2 by 2 grid, which leaves one cell empty.
  return { columns: 2, rows: 2 };
}
