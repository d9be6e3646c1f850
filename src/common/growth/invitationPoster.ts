// The two invitation posters: the artwork is the background picture; only the QR code of the
// user's invitation link is added.
import type { PosterLayout } from '@/platform/canvas'

export type InvitationPosterIndex = 0 | 1

const HEIGHT = 1077
const QR_SIZE = 300
/** the code's bottom edge above the poster's */
const QR_BOTTOM = 128

export const INVITATION_POSTERS = [
  { width: 598, qrX: (598 - QR_SIZE) / 2 },
  // the task-centre artwork leaves its frame right of centre
  { width: 600, qrX: 600 * 0.54 - QR_SIZE * 0.54 },
] as const

export const INVITATION_QR = { size: QR_SIZE, y: HEIGHT - QR_BOTTOM - QR_SIZE, margin: 14 } as const

export function invitationPosterLayout(index: InvitationPosterIndex, link: string, background: string): PosterLayout {
  const { width, qrX } = INVITATION_POSTERS[index]
  return {
    width,
    height: HEIGHT,
    radius: 10,
    background: '#ffffff',
    picture: { src: background, fit: 'fill' },
    children: [{ kind: 'qrcode', text: link, x: qrX, y: INVITATION_QR.y, size: QR_SIZE, margin: INVITATION_QR.margin }],
  }
}
