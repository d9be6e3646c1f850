// The withdrawal help page's picture: the WeChat login address as a QR code on a white square.
import type { PosterLayout } from '@/platform/canvas'

export const HELP_QR_SIZE = 750
const CODE_SIZE = 480
// room for the shadow inside the drawing
const INSET = 12

export function helpQrcodeLayout(qcodeUrl: string): PosterLayout {
  return {
    width: HELP_QR_SIZE,
    height: HELP_QR_SIZE,
    children: [
      {
        kind: 'box',
        x: INSET,
        y: INSET,
        width: HELP_QR_SIZE - 2 * INSET,
        height: HELP_QR_SIZE - 2 * INSET,
        radius: 5,
        background: '#ffffff',
        shadow: { color: 'rgba(0, 0, 0, 0.12)', blur: 10, y: 2 },
      },
      { kind: 'qrcode', x: (HELP_QR_SIZE - CODE_SIZE) / 2, y: (HELP_QR_SIZE - CODE_SIZE) / 2, size: CODE_SIZE, text: qcodeUrl },
    ],
  }
}

/** The query's `encodedUrl` is encoded twice by the sender: once more undone here; bad escapes stay as sent. */
export function qcodeUrlFrom(encodedUrl: string | undefined): string {
  if (!encodedUrl) return ''
  try {
    return decodeURIComponent(encodedUrl)
  } catch {
    return encodedUrl
  }
}
