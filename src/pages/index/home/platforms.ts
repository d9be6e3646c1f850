/*
 * Builds the row of platform shortcuts on the home screen, each with its name, icon and action.
 * The three shopping platforms share one tab, so they first store which channel it should show and
 * then switch to it. The other two go straight to their own screens.
 */
import { appState } from '@/common/appState'
import { Route } from '@/common/routes'
import { Channel } from '@/common/shop/goods'
import { storeCurrent } from '@/common/shop/goodsSearch'
import { navigator } from '@/platform/navigation'
import jingd from '@/static/index/jingd.svg?raster'
import meit from '@/static/index/meit.svg?raster'
import pingd from '@/static/index/pingd.svg?raster'
import taob from '@/static/index/taob.svg?raster'
import didi from '@/static/index/didi.svg?raster'

/** Opens the online-shopping tab on a channel, through the tab position it reads from storage. */
export function openShopTab(channelId: number): void {
  // Number() lets an id sent as text match. With no such channel, neither storage nor the tab
  // changes.
  const channel = appState.channels.find((c) => Number(c.id) === channelId)
  if (!channel) return
  // Must precede the switch, since the tab takes its position from storage.
  storeCurrent(channel.current)
  navigator().switchTab(Route.shopTab)
}

export interface PlatformEntry {
  name: string
  icon: string
  open(): void
}

export const platformEntries: readonly PlatformEntry[] = [
  { name: '京东返利', icon: jingd, open: () => openShopTab(Channel.jd) },
  { name: '美团返利', icon: meit, open: () => navigator().switchTab(Route.localLife) },
  { name: '拼多多返利', icon: pingd, open: () => openShopTab(Channel.pdd) },
  { name: '淘宝返利', icon: taob, open: () => openShopTab(Channel.taobao) },
  { name: '滴滴优惠券', icon: didi, open: () => navigator().navigate(Route.didi) },
]
