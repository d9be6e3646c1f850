import { device } from '@/platform/device'
import { modal, toast } from '@/platform/ui'

/** Saves the image at `path` to the photo album (in the next microtask); a failed save is false. */
export function trySaveToAlbum(path: string): Promise<boolean> {
  return Promise.resolve()
    .then(() => device().saveImageToAlbum(path))
    .catch(() => false)
}

/**
 * Saves the image at `path` to the photo album and tells the user how it went. A failed save is
 * nearly always a missing album permission, so the default dialog points there. Resolves to whether it saved.
 */
export async function saveImage(
  path: string,
  onFail: () => void = () => void modal({ title: '提示', content: '保存失败，请检查相册权限是否开启', showCancel: false }),
): Promise<boolean> {
  const saved = await trySaveToAlbum(path)
  if (saved) toast('已保存到相册', { icon: 'success' })
  else onFail()
  return saved
}

const WECHAT_PACKAGE = 'com.tencent.mm'
// the launch extra that opens WeChat straight into its scanner
const WECHAT_SCANNER = { 'LauncherUI.From.Scaner.Shortcut': true }

/** After a QR code went to the album: offers WeChat's scanner to read it from there. */
export async function offerWechatScanner(): Promise<void> {
  const { confirm } = await modal({ title: '温馨提示', content: '二维码已保存到相册,请打开微信扫一扫，手动选择相册里的二维码即可' })
  if (!confirm) return
  const opened = await device()
    .launchApp(WECHAT_PACKAGE, WECHAT_SCANNER)
    .catch(() => false)
  if (!opened) toast('无法打开微信')
}
