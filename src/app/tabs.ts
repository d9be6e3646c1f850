import type { NativeTabItem } from '@/platform/tabBar'
import home from '@/static/tabbar/home.png'
import homeS from '@/static/tabbar/home-s.png'
import bag from '@/static/tabbar/icon-bag.png'
import bagS from '@/static/tabbar/icon-bag-s.png'
import star from '@/static/tabbar/icon-star.png'
import starS from '@/static/tabbar/icon-star-s.png'
import smile from '@/static/tabbar/icon-smile.png'
import smileS from '@/static/tabbar/icon-smile-s.png'

/** The app's own picture that every configured tab gets in the shell's (hidden) tab bar. */
export const TAB_PLACEHOLDER_ICON = home

/** The tab list built into the app, in tab bar order. */
export const builtInTabs: NativeTabItem[] = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: home, selectedIconPath: homeS },
  { pagePath: 'pages/work/index', text: '本地生活', iconPath: bag, selectedIconPath: bagS },
  { pagePath: 'pages/payzb/index', text: '网购直通', iconPath: star, selectedIconPath: starS },
  { pagePath: 'pages/mine/index', text: '我的', iconPath: smile, selectedIconPath: smileS },
]

/** The position each tab page marks as selected in the configured tab list. */
export const TabPosition = { home: 0, work: 1, payzb: 3, mine: 4 } as const
