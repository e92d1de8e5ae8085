// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CharTileGrid from './CharTileGrid.vue'

type Props = InstanceType<typeof CharTileGrid>['$props']

function grid(props: Props, slots: Record<string, string> = {}) {
  return mount(CharTileGrid, { props, slots })
}

describe('CharTileGrid', () => {
  it('lays cells a row, fills the last row, and tiles wear the class of the grid', () => {
    const w = grid({ items: ['天', '地', '人', '你', '我', '他', '一', '二'], grid: 'tian', columns: 6 })
    expect(w.findAll('.tile-grid__tile').map((t) => t.text()).join('')).toBe('天地人你我他一二')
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
    await w.findAll('.reading')[1].trigger('click')
    expect(w.emitted('tap')).toEqual([[1, 0]])
  })
})
