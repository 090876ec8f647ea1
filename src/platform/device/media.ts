import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** A picture the user picked: a local address the uploads read, and the file itself. */
export interface PickedImage {
  path: string
  file: Blob
  name: string
  /** frees the local address once the picture has been sent */
  release: () => void
}

export interface Media {
  /** Lets the user pick up to `count` pictures; none when they cancel. */
  chooseImages: (count: number) => Promise<PickedImage[]>
  /** Shows the pictures full screen from the one at `current`, with a number indicator. */
  previewImages: (urls: string[], current: number) => void
}

function webMedia(): Media {
  return {
    chooseImages(count) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        input.style.display = 'none'
        const done = (files: File[]) => {
          input.remove()
          resolve(files.slice(0, count).map((file) => {
            const path = URL.createObjectURL(file)
            return { path, file, name: file.name, release: () => URL.revokeObjectURL(path) }
          }))
        }
        input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true })
        input.addEventListener('cancel', () => done([]), { once: true })
        document.body.appendChild(input)
        input.click()
      })
    },
    previewImages(urls, current) {
      showImagePreview({ images: urls, startPosition: Math.max(0, current), showIndex: true, closeable: true })
    },
  }
}

let current: Media | undefined

/** Tests script the camera roll. */
export function useMedia(next: Media | undefined) {
  current = next
}

function media(): Media {
  current ??= webMedia()
  return current
}

export const chooseImages: Media['chooseImages'] = count => media().chooseImages(count)
export const previewImages: Media['previewImages'] = (urls, index) => media().previewImages(urls, index)
