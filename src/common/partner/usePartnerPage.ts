import { reactive, ref } from 'vue'
import { serviceApi } from '@/common/api'
import { readText as text } from '@/guards'

/** Whether the stored authentication is complete: both the name and the number are there. */
export function useRealNameState() {
  const authDisabled = ref(false)
  async function load(): Promise<void> {
    const res = await serviceApi().realNameAuthFormApi()
    authDisabled.value = res.code === 1 && text(res.data?.rel_name) !== '' && text(res.data?.id_number) !== ''
  }
  return { authDisabled, load }
}

/** An explanatory text served by number, shown as sent. */
export function useTextInfo(id: number) {
  const textInfo = reactive({ title: '', content: '' })
  async function load(): Promise<void> {
    const res = await serviceApi().getContentApi({ id })
    if (res.code !== 1) return
    textInfo.title = text(res.data?.title)
    textInfo.content = text(res.data?.content)
  }
  return { textInfo, load }
}
