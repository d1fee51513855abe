import { defineComponent, h, type Component } from 'vue'
import PagedScrollList from './PagedScrollList.vue'

/** The paged scroll list as a scroll area of its own (set `height`; it fills its parent otherwise). */
const PagedScrollArea = defineComponent({
  name: 'PagedScrollArea',
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    return () => h(PagedScrollList as Component, { ...attrs, area: true }, slots)
  },
}) as unknown as typeof PagedScrollList

export default PagedScrollArea
