import { reactive } from 'vue'
import { serviceApi } from '@/common/api'
import { onLoad } from '@/platform/navigation'
import { cleanOfficeMarkup } from '@/common/officeMarkup'
import { readText } from '@/guards'

/** The numbers under which the backend serves the three agreements. */
export interface ContentInfo {
  title: string
  content: string
  /** 'failed': the call ended without a text to show (no reply, refused, empty); the page says so and offers a retry */
  state: 'loading' | 'shown' | 'failed'
  reload(): void
}

/** Fetches the text every time the page opens. */
export function useContent(id: number): ContentInfo {
  const info: ContentInfo = reactive({ title: '', content: '', state: 'loading', reload: () => void load() })
  let latest = 0
  async function load(): Promise<void> {
    const call = ++latest
    info.state = 'loading'
    try {
      const res = await serviceApi().getContentApi({ id })
      if (call !== latest) return
      if (res.code === 1 && res.data) {
        info.title = readText(res.data.title)
        info.content = cleanOfficeMarkup(readText(res.data.content))
      }
    } finally {
      if (call === latest) info.state = info.title || info.content.trim() ? 'shown' : 'failed'
    }
  }
  onLoad(() => void load())
  return info
}
