// The two partner entrance posters as layouts for the drawing surface (sizes in rpx).
import type { PosterLayout } from '@/platform/canvas'

export const TASK_POSTER = { width: 633, height: 1101, qrSize: 324, qrTop: 599 } as const
export const ENTRANCE_POSTER = { width: 750, height: 1334, qrSize: 430, qrTop: 230, textTop: 700 } as const

/** The real-time task poster: the backend's picture filling it, its QR code on white. */
export function taskPosterLayout(background: string, qcodeUrl: string): PosterLayout {
  const { width, height, qrSize, qrTop } = TASK_POSTER
  return {
    width,
    height,
    background: '#ffffff',
    picture: { src: background, fit: 'fill' },
    children: [{ kind: 'qrcode', x: (width - qrSize) / 2, y: qrTop, size: qrSize, margin: 16, text: qcodeUrl }],
  }
}

/** The user's own entrance code on the app's entrance picture, with the date it was renewed. */
export function entrancePosterLayout(background: string, qcodeUrl: string, updatetime: string): PosterLayout {
  const { width, height, qrSize, qrTop, textTop } = ENTRANCE_POSTER
  return {
    width,
    height,
    radius: 5,
    background: '#ffffff',
    picture: { src: background, fit: 'fill' },
    children: [
      { kind: 'qrcode', x: (width - qrSize) / 2, y: qrTop, size: qrSize, margin: 16, text: qcodeUrl },
      { kind: 'text', y: textTop, width, align: 'center', text: `二维码更新时间：${updatetime}`, size: 40, color: '#FF518F' },
    ],
  }
}
