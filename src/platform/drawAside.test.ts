/*
 * Checks that drawAside mounts a component with its props and unmounts it before returning,
 * without touching the document.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, onUnmounted } from 'vue'
import { drawAside } from './drawAside'

describe('drawAside', () => {
  it('renders the component with its props, then lets it go, leaving nothing in the document', () => {
    const seen: string[] = []
    const Card = defineComponent({
      props: { title: { type: String, required: true } },
      setup(props) {
        onMounted(() => seen.push(`mounted ${props.title}`))
        onUnmounted(() => seen.push('unmounted'))
        return () => h('div', { class: 'card' }, props.title)
      },
    })
    const before = document.body.innerHTML
    drawAside(Card, { title: '美团外卖' })
    // No tick is awaited: both hooks must have run by the time drawAside returns.
    expect(seen).toEqual(['mounted 美团外卖', 'unmounted'])
    expect(document.body.innerHTML).toBe(before)
  })
})
