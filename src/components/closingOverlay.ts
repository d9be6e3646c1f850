import type { OverlayProps } from 'vant'

/** The dimmed layer around a popup, which closes it when tapped: a button a screen reader names. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
