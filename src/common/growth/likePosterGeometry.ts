// Where things sit on the two like-card posters, in rpx; plain numbers, so checks outside the app can read them.

export const LIKE_POSTER = { width: 1404, height: 2778 } as const
/** line height of every poster text, a multiple of its size */
export const LINE = 1.2

// goods card: content box 40 in from left and right, 18 from the top
export const G = { padX: 40, padTop: 18 }
export const G_W = LIKE_POSTER.width - 2 * G.padX
export const G_COVER = { size: 1322, y: 30 }
export const G_OWNER_Y = G_COVER.y + G_COVER.size + 50
export const G_TITLE_Y = G_OWNER_Y + 220 + 50
export const G_TITLE = { size: 70, lines: 2 }
export const G_HALVES_Y = G_TITLE_Y + G_TITLE.size * LINE * G_TITLE.lines + 70
export const G_HALVES_BOTTOM = G_HALVES_Y + 60 * LINE
export const G_QR = { size: 470, y: G_HALVES_BOTTOM + 150 }

// cumulative card: content box 100 from the top
export const C_TOP = 100
export const C_OWNER = { x: 50, y: 50 }
export const C_TOTAL_Y = C_OWNER.y + 220 + 760
export const C_TOTAL_BOTTOM = C_TOTAL_Y + 160 * LINE
export const C_SAVE_Y = C_TOTAL_BOTTOM + 42
export const C_FEE_Y = C_SAVE_Y + 65 * LINE + 58
export const C_QR = { size: 560, y: C_FEE_Y + 65 * LINE + 400 }

/** Where the QR code sits on each poster, in rpx from the poster's top left (for checks and the bench). */
export const LIKE_QR_PLACES = {
  goods: { x: G.padX + G_W - 80 - G_QR.size, y: G.padTop + G_QR.y, size: G_QR.size, margin: 20 },
  cumulative: { x: LIKE_POSTER.width - 80 - C_QR.size, y: C_TOP + C_QR.y, size: C_QR.size, margin: 24 },
} as const
