import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import { PAGE_OPENED } from '@/platform/navigation/context'
import PosterScreen from './PosterScreen.vue'

const back = vi.hoisted(() => vi.fn())
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigator: () => ({ back }),
  onShow: () => {},
  onHide: () => {},
}))

const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  back.mockReset()
})

function screen(props: Record<string, unknown> = {}, slots = {}, provide = {}) {
  const wrapper = mount(PosterScreen, {
    attachTo: document.body,
    props: { title: '分享好友购买商品 拿返利', loading: false, path: 'blob:poster', ...props },
    slots,
    global: { provide },
  })
  mounted.push(wrapper)
  return wrapper
}

/** the share sheet's entry with this label (the sheet is teleported to the body) */
function sheetEntry(label: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.share-sheet__entry')].find((el) => el.textContent?.includes(label))
}

describe('PosterScreen', () => {
  it('shows its title and goes back with the arrow', async () => {
    const wrapper = screen()
    expect(wrapper.find('.poster-screen__title').text()).toBe('分享好友购买商品 拿返利')
    await wrapper.find('.poster-screen__back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['while drawing: the overlay, no poster', { loading: true, path: '' }, '生成海报中...', false],
    ['given up: the failure note', { loading: true, path: '', failed: true }, '海报生成失败重新生成', false],
    ['drawn: the poster, no overlay', { loading: false, path: 'blob:poster' }, null, true],
  ])('%s', (_case, props, cover, image) => {
    const wrapper = screen(props)
    const shown = wrapper.find('.poster-screen__cover')
    expect(shown.exists() ? shown.text() : null).toBe(cover)
    expect(wrapper.find('img.poster-screen__image').exists()).toBe(image)
  })

  it('on a screen built ahead, draws the overlay only once the screen opens', async () => {
    const opened = ref(false)
    const wrapper = screen({ loading: true, path: '' }, {}, { [PAGE_OPENED as symbol]: opened })
    expect(wrapper.find('.poster-screen__cover').exists()).toBe(false)
    opened.value = true
    await flushPromises()
    expect(wrapper.find('.poster-screen__cover').text()).toBe('生成海报中...')
  })

  it('shows the poster at its width with the share button under it', () => {
    const wrapper = screen({ imageWidth: 750, buttonText: '立即分享' })
    const img = wrapper.find('img.poster-screen__image')
    expect(img.attributes('src')).toBe('blob:poster')
    expect(img.attributes('style')).toContain('calc(750 * var(--rpx))')
    expect(wrapper.find('.poster-screen__share').text()).toBe('立即分享')
  })

  it('asks for a new drawing from the failure note', async () => {
    const wrapper = screen({ loading: true, path: '', failed: true })
    await wrapper.find('.poster-screen__retry').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })

  it.each([
    ['复制链接', 'copyLink'],
    ['保存海报', 'savePoster'],
  ] as const)('hands "%s" to the screen with a way to close the sheet', async (label, event) => {
    const wrapper = screen()
    await wrapper.find('.poster-screen__share').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:showSheet')).toEqual([[true]])
    sheetEntry(label)?.click()
    const [[closeSheet]] = wrapper.emitted(event) as [[() => void]]
    closeSheet()
    expect(wrapper.emitted('update:showSheet')).toEqual([[true], [false]])
  })

  it('does not open the sheet before there is a poster', async () => {
    const wrapper = screen({ loading: true, path: '' })
    await wrapper.find('.poster-screen__share').trigger('click')
    expect(wrapper.emitted('update:showSheet')).toBeUndefined()
  })

  it('shows the drawing itself until its image is there, then the image in its place', async () => {
    const canvas = document.createElement('canvas')
    const wrapper = screen({ path: '', canvas })
    await flushPromises()
    expect(wrapper.find('.poster-screen__canvas canvas').element).toBe(canvas)
    expect(wrapper.find('img.poster-screen__image').exists()).toBe(false)
    expect(wrapper.find('.poster-screen__share').attributes('disabled')).toBeUndefined()
    await wrapper.setProps({ path: 'blob:poster' })
    expect(wrapper.find('img.poster-screen__image').attributes('src')).toBe('blob:poster')
    expect(wrapper.find('.poster-screen__canvas').exists()).toBe(false)
  })

  it('opens the sheet asked for on the drawing once its image is there, to share that', async () => {
    const wrapper = screen({ path: '', canvas: document.createElement('canvas') })
    await wrapper.find('.poster-screen__share').trigger('click')
    expect(wrapper.emitted('update:showSheet')).toBeUndefined()
    // the image is made for the share, not before
    expect(wrapper.emitted('wantImage')).toEqual([[]])
    await wrapper.setProps({ path: 'blob:poster' })
    expect(wrapper.emitted('update:showSheet')).toEqual([[true]])
  })

  it('lets a screen put its own actions under the poster, without the sheet', async () => {
    const wrapper = screen({ sheet: false }, { actions: () => h('button', { class: 'own' }, '仅保存') })
    await flushPromises()
    expect(wrapper.find('.own').text()).toBe('仅保存')
    expect(wrapper.find('.poster-screen__share').exists()).toBe(false)
    expect(document.querySelector('.share-sheet')).toBeNull()
  })
})
