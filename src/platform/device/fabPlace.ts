// Where the simulator's round button rests: dragged anywhere, it goes to the nearest edge of the
// screen, and never over the tab bar at the bottom.

export interface Box {
  width: number
  height: number
}

export interface Place {
  x: number
  y: number
}

/** Kept clear at the bottom: the tab bar (50 px). */
export const TAB_BAR = 50
const MARGIN = 8

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))

/** The resting place for a button of `size` dropped with its top left at `drop` on a screen `screen`. */
export function restingPlace(drop: Place, size: number, screen: Box): Place {
  const maxX = screen.width - size - MARGIN
  const maxY = screen.height - TAB_BAR - size - MARGIN
  const x = clamp(drop.x, MARGIN, maxX)
  const y = clamp(drop.y, MARGIN, maxY)
  const gaps = { left: x - MARGIN, right: maxX - x, top: y - MARGIN, bottom: maxY - y }
  const nearest = (Object.keys(gaps) as (keyof typeof gaps)[]).reduce((a, b) => (gaps[b] < gaps[a] ? b : a))
  if (nearest === 'left') return { x: MARGIN, y }
  if (nearest === 'right') return { x: maxX, y }
  if (nearest === 'top') return { x, y: MARGIN }
  return { x, y: maxY }
}

const KEY = 'msj-simulator-fab'

/** The place remembered from an earlier drag, or null. */
export function readPlace(storage: Pick<Storage, 'getItem'> | undefined): Place | null {
  try {
    const v = JSON.parse(storage?.getItem(KEY) ?? 'null') as unknown
    if (typeof v === 'object' && v !== null && Number.isFinite((v as Place).x) && Number.isFinite((v as Place).y)) return { x: (v as Place).x, y: (v as Place).y }
  } catch {
    // a damaged entry: the default place
  }
  return null
}

export function savePlace(storage: Pick<Storage, 'setItem'> | undefined, place: Place): void {
  try {
    storage?.setItem(KEY, JSON.stringify(place))
  } catch {
    // storage full or refused: the place is forgotten at the next start
  }
}
