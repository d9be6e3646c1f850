import type { NativeTabItem } from '@/platform/tabBar'

/** The tab list built into the app, in tab bar order. */
export const builtInTabs: NativeTabItem[] = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home-s.png' },
  { pagePath: 'pages/work/index', text: '本地生活', iconPath: 'static/tabbar/icon-bag.png', selectedIconPath: 'static/tabbar/icon-bag-s.png' },
  { pagePath: 'pages/payzb/index', text: '网购直通', iconPath: 'static/tabbar/icon-star.png', selectedIconPath: 'static/tabbar/icon-star-s.png' },
  { pagePath: 'pages/mine/index', text: '我的', iconPath: 'static/tabbar/icon-smile.png', selectedIconPath: 'static/tabbar/icon-smile-s.png' },
]

/** The position each tab page marks as selected in the configured tab list. */
export const TabPosition = { home: 0, work: 1, payzb: 3, mine: 4 } as const
