import { reactive } from 'vue'

// The shell's own tab bar. It stays hidden (the app draws its own), but the app still keeps it
// configured so that the shell's tab routes match the remote tab list.

export interface NativeTabItem {
  text: string
  iconPath: string
  selectedIconPath: string
  pagePath: string
}

export interface NativeTabStyle {
  color?: string
  selectedColor?: string
  backgroundColor?: string
  borderStyle?: 'black' | 'white'
}

export const nativeTabBar = reactive({
  hidden: false,
  items: [] as NativeTabItem[],
  style: {} as NativeTabStyle,
})

/** Set up with the app's built-in tab list; its length is the number of tab slots. */
export function initNativeTabBar(items: NativeTabItem[]): void {
  nativeTabBar.items = items.map((i) => ({ ...i }))
  nativeTabBar.style = {}
}

/** Fails for a position the shell has no slot for. */
export function setTabBarItem(index: number, item: NativeTabItem): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= nativeTabBar.items.length) return false
  nativeTabBar.items[index] = { ...item }
  return true
}

export function setTabBarStyle(style: NativeTabStyle): void {
  nativeTabBar.style = { ...nativeTabBar.style, ...style }
}

export function hideTabBar(): void {
  nativeTabBar.hidden = true
}
