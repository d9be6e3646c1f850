// What a web page inside the web page host may ask of the app: save a picture to the album.
import { offerWechatScanner, trySaveToAlbum } from '@/common/album'
import { showStoragePermissionAlert, storagePermissionFlow } from '@/common/permissions'
import { getCachedImage } from '@/common/util'
import { isRecord } from '@/guards'
import { base64ToPngFile, isPicture } from '@/platform/images'
import { toast } from '@/platform/ui'

/** Type 1: a base64 picture. Type 2: a picture's web address; `index` 2 a QR code, 3 an ordinary picture. */
export type FrameMessage = { type: 1; data: string } | { type: 2; data: string; index: unknown }

const WEB_ADDRESS = /^https?:\/\/[^/?#\s]/i

/**
 * Reads what a page posted: `{ data: [ { message: "<JSON text>" } ] }`, the first item only.
 * Anything else, bad JSON, other types and a type 2 address that is not http(s) give null.
 */
export function parseFrameMessage(posted: unknown): FrameMessage | null {
  if (!isRecord(posted) || !Array.isArray(posted.data)) return null
  const first: unknown = posted.data[0]
  if (!isRecord(first) || typeof first.message !== 'string') return null
  let body: unknown
  try {
    body = JSON.parse(first.message)
  } catch {
    return null
  }
  if (!isRecord(body) || typeof body.data !== 'string') return null
  if (body.type === 1) return { type: 1, data: body.data }
  // an empty text, a page of the app or a data address would be fetched and saved as a "picture"
  if (body.type === 2 && WEB_ADDRESS.test(body.data)) return { type: 2, data: body.data, index: body.index }
  return null
}

async function saveWebPicture(address: string, index: unknown): Promise<void> {
  await storagePermissionFlow()
  let path: string
  try {
    path = await getCachedImage(address)
  } catch (err) {
    toast(err instanceof Error && err.message ? err.message : '获取图片失败')
    return
  }
  // a web address may serve anything: only what decodes as a picture goes to the album
  if (!(await isPicture(path))) {
    toast('获取图片失败')
    return
  }
  if (!(await trySaveToAlbum(path))) {
    await showStoragePermissionAlert()
    return
  }
  if (index === 3) toast('图片保存成功')
  else if (index === 2) await offerWechatScanner()
}

async function saveBase64Picture(base64: string): Promise<void> {
  await storagePermissionFlow()
  let ok: boolean
  try {
    const file = await base64ToPngFile(base64.replace(/[\r\n]/g, ''), `${Date.now()}.png`)
    ok = await trySaveToAlbum(file)
  } catch {
    ok = false
  }
  if (ok) toast('图片保存成功', { icon: 'success' })
  else await showStoragePermissionAlert()
}

/** Carries out one posted message; never rejects, whatever the page sent. */
export async function handleFrameMessage(posted: unknown): Promise<void> {
  const message = parseFrameMessage(posted)
  if (!message) return
  try {
    if (message.type === 1) await saveBase64Picture(message.data)
    else await saveWebPicture(message.data, message.index)
  } catch (err) {
    // a dialog or toast that failed must not take the page down
    console.warn('web page message failed', err)
  }
}
