// Layout rule of the character tile grid, apart from its drawing.

/** Empty cells that complete the last row of `count` tiles at `columns` a row (0: none). */
export function fillerCells(count: number, columns: number): number {
  if (columns <= 0 || count <= 0) return 0
  return (columns - (count % columns)) % columns
}
