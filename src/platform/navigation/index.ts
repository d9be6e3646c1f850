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
  usePage,
} from './hooks'
export { default as PageHost } from './PageHost.vue'
