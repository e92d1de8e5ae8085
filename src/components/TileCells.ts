import { defineComponent, h, type PropType, type Slot, type VNode } from 'vue'

// One run of cells of the tile grid (items `from` to `to`), drawn as the grid's own
// children. Its props stay the same while the grid adds further runs, so a run once
// drawn is not drawn again as a long grid grows.
export default defineComponent({
  name: 'TileCells',
  props: {
    items: { type: Array as PropType<readonly string[]>, required: true },
    from: { type: Number, required: true },
    to: { type: Number, required: true },
    tileClass: { type: String, required: true },
    tapCell: { type: Boolean, required: true },
    /** The grid's `above` slot, drawn over each tile. */
    above: { type: Function as PropType<Slot>, default: undefined },
  },
  render(): VNode[] {
    const cells: VNode[] = []
    for (let i = this.from; i < this.to; i++) {
      const ch = this.items[i]
      cells.push(
        h('div', { key: i, class: 'tile-grid__cell', 'data-item': this.tapCell ? i : undefined }, [
          this.above?.({ item: ch, index: i }),
          ch !== '' ? h('div', { class: [this.tileClass, 'tile-grid__tile'], 'data-item': this.tapCell ? undefined : i }, ch) : null,
        ]),
      )
    }
    return cells
  },
})
