export type { Navigator, NavigatorOptions, PageEntry, RouteDef } from './types'
export { createNavigator } from './navigator'
export { installNavigator, navigator } from './install'
export {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  useOpeningHold,
  usePage,
  usePageOpened,
} from './hooks'
export { OPENING_HOLD_MS } from './navigator'
export { default as PageHost } from './PageHost.vue'
