// Saving an entrance poster, and the offer to open WeChat's scanner on the saved QR code.
import { offerWechatScanner, saveImage, trySaveToAlbum } from '@/common/album'
import type { ExportablePoster } from '@/common/posterFlow'
import { modal } from '@/platform/ui'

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
  await offerWechatScanner()
}
