import { reactive } from 'vue'
import { serviceApi } from '@/common/api'
import { onLoad } from '@/platform/navigation'
import { cleanOfficeMarkup } from '@/common/officeMarkup'
import { readText } from '@/guards'

/** The numbers under which the backend serves the three agreements. */
export interface ContentInfo {
  title: string
  content: string
}

/** Fetches the text every time the page opens; a refused reply leaves the page empty. */
export function useContent(id: number): ContentInfo {
  const info = reactive<ContentInfo>({ title: '', content: '' })
  onLoad(async () => {
    const res = await serviceApi().getContentApi({ id })
    if (res.code !== 1 || !res.data) return
    info.title = readText(res.data.title)
    info.content = cleanOfficeMarkup(readText(res.data.content))
  })
  return info
}
