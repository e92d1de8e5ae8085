// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CharTileGrid from './CharTileGrid.vue'

/**
 * Mounts the character grid with chosen props and checks what it draws and which `tap` events it
 * emits. Each test builds its own wrapper through `grid`, then reads classes, cell counts and
 * inline styles, since the simulated DOM has no layout to measure. A tap is reported as the item's
 * index followed by the character's index within that item. The progressive test also steps
 * animation frames by hand to watch runs of cells arrive.
 */
type Props = InstanceType<typeof CharTileGrid>['$props']

function grid(props: Props, slots: Record<string, string> = {}) {
  return mount(CharTileGrid, { props, slots })
}

describe('CharTileGrid', () => {
  it('lays cells a row, fills the last row, and tiles wear the class of the grid', () => {
    const w = grid({ items: ['天', '地', '人', '你', '我', '他', '一', '二'], grid: 'tian', columns: 6 })
    expect(w.findAll('.tile-grid__tile').map((t) => t.text()).join('')).toBe('天地人你我他一二')
    // Eight items in rows of six need two rows, or twelve cells, so four are left empty.
    expect(w.findAll('.tile-grid__cell--empty')).toHaveLength(4)
    expect(w.find('.tile-grid__tile').classes()).toContain('word-item-tian')
    expect(w.find('.tile-grid').attributes('style')).toContain('--tile-columns: 6')
  })

  it('lets tiles flow, without empty cells, when no columns are given', () => {
    const w = grid({ items: ['天', '地'], grid: 'none' })
    expect(w.findAll('.tile-grid__cell--empty')).toHaveLength(0)
    expect(w.find('.tile-grid').classes()).not.toContain('tile-grid--columns')
  })

  it('reports the tapped tile, and nothing for a tap beside it', async () => {
    const w = grid({ items: ['天', '地', '人'], grid: 'mi', columns: 3 })
    await w.findAll('.tile-grid__tile')[2].trigger('click')
    await w.findAll('.tile-grid__cell')[0].trigger('click')
    // Only the tile click counts: a click on a cell bubbles outwards and does not reach the tile
    // inside it.
    expect(w.emitted('tap')).toEqual([[2, 0]])
  })

  it('joins the characters of each word and reports the word and the character', async () => {
    const w = grid({ items: ['爸爸', '我'], grid: 'mi', joined: true })
    expect(w.findAll('.tile-grid__word').map((g) => g.findAll('.word-item-group').length)).toEqual([2, 1])
    await w.findAll('.tile-grid__word')[0].findAll('.tile-grid__tile')[1].trigger('click')
    expect(w.emitted('tap')).toEqual([[0, 1]])
  })

  it('keeps the cell of an empty item without a tile; with tapCell the whole cell answers', async () => {
    const w = grid({ items: ['天', '', '人'], grid: 'mi', columns: 3, tapCell: true }, { above: '<span class="reading">r</span>' })
    expect(w.findAll('.tile-grid__cell')).toHaveLength(3)
    expect(w.findAll('.tile-grid__tile')).toHaveLength(2)
    expect(w.findAll('.reading')).toHaveLength(3)
    // This reading belongs to the empty item. With `tapCell` the index sits on the cell, so the
    // click finds it although there is no tile.
    await w.findAll('.reading')[1].trigger('click')
    expect(w.emitted('tap')).toEqual([[1, 0]])
  })

  it('with progressive, draws the first cells at once and a run more each frame, the empty cells last', async () => {
    // Only the frame functions are faked, so the promises behind `$nextTick` still resolve by
    // themselves.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const w = grid({ items: ['一', '二', '', '四', '五'], grid: 'mi', columns: 2, progressive: 2 })
      // The first number includes the cell of an empty item, which lacks the `--empty` class; the
      // second counts only the fillers of the last row.
      const drawn = () => [w.findAll('.tile-grid__cell:not(.tile-grid__cell--empty)').length, w.findAll('.tile-grid__cell--empty').length]
      expect(drawn()).toEqual([2, 0])
      vi.advanceTimersToNextFrame()
      await w.vm.$nextTick()
      expect(drawn()).toEqual([4, 0])
      vi.advanceTimersToNextFrame()
      await w.vm.$nextTick()
      expect(drawn()).toEqual([5, 1])
      // Tiles skip the empty item, so the tile at position 3 belongs to item 4.
      await w.findAll('.tile-grid__tile')[3].trigger('click')
      expect(w.emitted('tap')).toEqual([[4, 0]])
      // A new list starts again from its first cells.
      await w.setProps({ items: ['甲', '乙', '丙', '丁'] })
      expect(drawn()).toEqual([2, 0])
      // Runs hold whole rows.
      await w.setProps({ columns: 3 })
      await w.setProps({ items: ['一', '二', '三', '四'] })
      // A run size of 2 is rounded up to one row of 3.
      expect(drawn()).toEqual([3, 0])
    } finally {
      vi.useRealTimers()
    }
  })

  it('with a cell height, gives each run the height of its rows, so a run off screen can be skipped', () => {
    const w = grid({ items: Array.from('一二三四五六七'), grid: 'mi', columns: 3, progressive: 6, cellHeight: 90 })
    const run = w.find('.tile-grid__run')
    expect(run.classes()).toContain('tile-grid__run--lazy')
    // Six cells in rows of three make two rows of 90px, hence 180px.
    expect(run.attributes('style')).toContain('contain-intrinsic-size: auto 180px')
  })
})
