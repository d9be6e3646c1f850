// Saving an entrance poster, and the offer to open WeChat's scanner on the saved QR code.
import { saveImage, trySaveToAlbum } from '@/common/album'
import type { ExportablePoster } from '@/common/posterFlow'
import { device } from '@/platform/device'
import { modal, toast } from '@/platform/ui'

const WECHAT_PACKAGE = 'com.tencent.mm'
// the launch extra that opens WeChat straight into its scanner
const WECHAT_SCANNER = { 'LauncherUI.From.Scaner.Shortcut': true }

const saveFailed = () => void modal({ title: '提示', content: '保存失败，请检查相册权限是否开启', showCancel: false })

async function exportJpeg(poster: ExportablePoster): Promise<string | null> {
  try {
    return poster ? await poster.export('jpeg', 1) : null
  } catch {
    return null
  }
}

/** A full-quality JPEG to the album: "已保存到相册", or the permission hint. */
export async function saveEntrancePoster(poster: ExportablePoster): Promise<boolean> {
  const url = await exportJpeg(poster)
  if (url === null) {
    saveFailed()
    return false
  }
  return saveImage(url, saveFailed)
}

/** Saves the poster, then offers WeChat's scanner to read it from the album. */
export async function saveAndOpenScanner(poster: ExportablePoster): Promise<void> {
  const url = await exportJpeg(poster)
  if (url === null || !(await trySaveToAlbum(url))) {
    saveFailed()
    return
  }
  const { confirm } = await modal({ title: '温馨提示', content: '二维码已保存到相册,请打开微信扫一扫，手动选择相册里的二维码即可' })
  if (!confirm) return
  const opened = await device()
    .launchApp(WECHAT_PACKAGE, WECHAT_SCANNER)
    .catch(() => false)
  if (!opened) toast('无法打开微信')
}
