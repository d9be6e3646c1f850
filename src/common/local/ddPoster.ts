// The Didi poster page: what it reads from its route, and the save of the backend's picture.
import { download } from '@/platform/http'
import { toast } from '@/platform/ui'
import { trySaveToAlbum } from '@/common/album'
import { showStoragePermissionAlert, storagePermissionFlow } from '@/common/permissions'

/** A query value decoded once more; a value that cannot be decoded is taken as it came. */
export function decodedOnce(value: unknown): string {
  if (typeof value !== 'string') return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Escapes what may not stand in a URL (blanks, CJK, ...); everything else, escapes too, stays. */
export function escapeUrl(address: string): string {
  return address.replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => encodeURIComponent(c))
}

/**
 * After the storage permission flow: closes the sheet, downloads the poster and saves it. Only an
 * HTTP 200 download is saved; any other status, a failed download or a failed save shows the
 * "权限提示" dialog. Resolves to whether it was saved.
 */
export async function saveDownloadedPoster(address: string, closeSheet: () => void): Promise<boolean> {
  await storagePermissionFlow()
  closeSheet()
  let file = ''
  try {
    const result = await download(escapeUrl(address))
    if (result.status === 200) file = result.tempFilePath
  } catch {
    // no reply: as a refused download
  }
  const saved = file !== '' && (await trySaveToAlbum(file))
  if (saved) toast('海报已保存到相册')
  else void showStoragePermissionAlert()
  return saved
}
