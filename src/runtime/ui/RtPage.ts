import { defineComponent, h, type PropType, type VNode } from 'vue'
import { pageCreated, pageMounted, type PageEntry } from '../pages'

// Hosts one page component. The load and show hooks run once the component exists
// and before its first render, so the first paint already shows the loaded state.
export default defineComponent({
  name: 'RtPage',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    // The same hook objects at every render, so the page itself never re-renders
    // because its host did.
    const entry = props.entry
    const hooks = {
      onVnodeBeforeMount: (vnode: VNode) => {
        const proxy = vnode.component?.proxy
        if (proxy) pageCreated(entry, proxy)
      },
      onVnodeMounted: () => pageMounted(entry),
    }
    return () => (entry.component ? h(entry.component, hooks) : null)
  },
})
