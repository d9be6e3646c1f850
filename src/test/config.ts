// The configured tab list as the backend sends it, for tests.
export const tabItem = (text: string, pagePath: string, linkType: number | string = 4) => ({
  text,
  pagePath,
  linkType,
  iconPath: `/uploads/${text}.svg`,
  selectedIconPath: `/uploads/${text}-s.svg`,
})

/** The five configured tabs; the tab pages claim positions 0, 1, 3 and 4. */
export const fiveTabs = () => [
  tabItem('首页', '/pages/index/index'),
  tabItem('本地生活', '/pages/work/index'),
  tabItem('签到', '/pages/maisuiCheckin/index', 1),
  tabItem('网购直通', '/pages/payzb/index'),
  tabItem('我的', '/pages/mine/index'),
]
