import { computed, onUnmounted, ref } from 'vue'
import { serviceApi } from '@/common/api'
import { invitationPosterLayout, type InvitationPosterIndex } from '@/common/growth/invitationPoster'
import { usePosterDrawing } from '@/common/posterFlow'

/** After the link arrives the posters are drawn again this much later. */
export const REDRAW_DELAY_MS = 100

/**
 * Both invitation posters: drawn at once with whatever link there is, and again once the link
 * arrives. The overlay ends after two drawings; should one be given up first, the screen offers
 * to draw again instead of waiting for ever.
 */
export function useInvitationPosters(backgrounds: readonly [string, string]) {
  const qcodeUrl = ref('')
  const postersReady = ref(0)
  const drawings = ([0, 1] as const).map((index: InvitationPosterIndex) =>
    usePosterDrawing(() => invitationPosterLayout(index, qcodeUrl.value, backgrounds[index]), {
      immediate: false,
      onDrawn: () => {
        postersReady.value += 1
      },
    }),
  ) as [ReturnType<typeof usePosterDrawing>, ReturnType<typeof usePosterDrawing>]
  const [first, second] = drawings
  let redraw: ReturnType<typeof setTimeout> | undefined

  const failed = computed(() => drawings.some((d) => d.failed.value && !d.drawn.value))
  const pageLoading = computed(() => postersReady.value < 2 && !failed.value)

  function drawBoth(): void {
    drawings.forEach((d) => void d.draw())
  }

  async function loadLink(): Promise<void> {
    const res = await serviceApi().apiApprenticeQrcodeUrl({ ps: 1 })
    if (res.code !== 1) return
    qcodeUrl.value = typeof res.data === 'string' ? res.data : ''
    if (!qcodeUrl.value) return
    clearTimeout(redraw)
    redraw = setTimeout(drawBoth, REDRAW_DELAY_MS)
  }

  function open(): void {
    drawBoth()
    void loadLink()
  }

  onUnmounted(() => clearTimeout(redraw))

  return {
    qcodeUrl,
    postersReady,
    pageLoading,
    failed,
    path1: first.path,
    path2: second.path,
    canvases: computed(() => [first.canvas.value, second.canvas.value] as const),
    drawn: [first.drawn, second.drawn] as const,
    /** the image of poster `index` is wanted (to share it) */
    wantImage: (index: 0 | 1) => drawings[index].wantImage(),
    open,
    retry: drawBoth,
  }
}
