// The launch anchor: a blank page of the app's stack (Vite, Vue, Vant with its full
// style sheet) that shows 100 character tiles under a title bar and over a tab bar.
import { createApp, defineComponent, h } from 'vue'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import 'vant/lib/index.css'
import { ANCHOR_CHARS } from './chars'

const Blank = defineComponent({
  name: 'BlankAnchor',
  render() {
    return h('div', [
      h(NavBar, { title: 'Blank' }),
      h(
        'div',
        { style: 'display:flex;flex-wrap:wrap;gap:10px;padding:10px' },
        [...ANCHOR_CHARS].map((c) => h('div', { class: 'tile', style: 'width:40px;height:40px;font-size:30px;line-height:40px;text-align:center;border:1px solid #cdcdcd;border-radius:5px' }, c)),
      ),
      h(Tabbar, { fixed: true }, () => ['Courses', 'Search', 'Notebooks', 'Settings'].map((t) => h(TabbarItem, { icon: 'home-o' }, () => t))),
    ])
  },
})

createApp(Blank).mount('#app')
