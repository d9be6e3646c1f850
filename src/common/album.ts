import { device } from '@/platform/device'
import { modal, toast } from '@/platform/ui'

/**
 * Saves the image at `path` to the photo album and tells the user how it went. A failed save is
 * nearly always a missing album permission, so the dialog points there. Resolves to whether it saved.
 */
export async function saveImage(path: string): Promise<boolean> {
  const saved = await Promise.resolve()
    .then(() => device().saveImageToAlbum(path))
    .catch(() => false)
  if (saved) toast('已保存到相册', { icon: 'success' })
  else void modal({ title: '提示', content: '保存失败，请检查相册权限是否开启', showCancel: false })
  return saved
}
