import { ref } from 'vue'
import { uploadFile } from '@/api/catalogue'
import { fileAddress } from '@/common/files'
import { chooseImages, previewImages } from '@/platform/device/media'
import { hideLoading, showLoading, toast } from '@/platform/notice'

const PICK_AT_ONCE = 9
const NO_ADDRESS = 'no address in the upload answer'

/** The stored image's address from the upload's answer text. */
function urlOf(text: unknown): string | undefined {
  try {
    const url = (JSON.parse(String(text)) as { url?: unknown }).url
    return typeof url === 'string' && url !== '' ? url : undefined
  }
  catch {
    return undefined
  }
}

/**
 * Pictures attached to a form, as the addresses the backend stored them at: up to 9 are picked at a time, and each
 * pick is added whole once its last upload is in, or not at all when one of them fails.
 */
export function useImageUploads() {
  const images = ref<string[]>([])

  async function pick() {
    const picked = await chooseImages(PICK_AT_ONCE)
    if (!picked.length)
      return
    showLoading('上传中...')
    const arrived: string[] = []
    try {
      await Promise.all(picked.map(async (image) => {
        const { data } = await uploadFile({ name: 'file', filePath: image.file, fileName: image.name })
        const url = urlOf(data)
        if (!url)
          throw new Error(NO_ADDRESS)
        arrived.push(url)
      }))
    }
    catch (error) {
      hideLoading()
      // the client has told the user of a refused upload; an answer without an address is ours to tell
      if (error instanceof Error && error.message === NO_ADDRESS)
        toast('上传失败，请重新上传')
      return
    }
    finally {
      picked.forEach(image => image.release())
    }
    hideLoading()
    toast('上传成功', { icon: 'success' })
    images.value = [...images.value, ...arrived]
  }

  function preview(index: number) {
    previewImages(images.value.map(fileAddress), index)
  }

  function remove(index: number) {
    images.value = images.value.filter((_, i) => i !== index)
  }

  return { images, pick, preview, remove }
}
