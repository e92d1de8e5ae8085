// Layout rules of the Notebooks tab's cards, apart from their drawing.

/** Header colours of the cards, by position in the list, repeating every ten. */
export const HEADER_COLOURS = [
  '#1296db',
  '#cdad00',
  '#528b8b',
  '#cd6839',
  '#696969',
  '#8b6508',
  '#228b22',
  '#4682b4',
  '#483d8b',
  '#cd3278',
] as const

/** The header colour of the card at position `p` (from 0). */
export function headerColour(p: number): string {
  const n = HEADER_COLOURS.length
  return HEADER_COLOURS[((Math.trunc(p) % n) + n) % n]
}

/** Tiles a row on a card; a card shows at most two rows. */
export const CARD_COLUMNS = 7
