/** A file the user chose from the phone: its content and its name. */
export interface ChosenFile {
  file: Blob
  name: string
}

/** The kinds of file a contract comes as: pictures, PDF, Office documents and sheets, archives. */
const ACCEPTED = '.pdf,.doc,.docx,.xls,.xlsx,.csv,.txt,.zip,.rar,.png,.jpg,.jpeg,.gif,image/*'

export type DocumentChooser = () => Promise<ChosenFile | undefined>

function webChooser(): Promise<ChosenFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = ACCEPTED
    input.style.display = 'none'
    const done = (file: File | undefined) => {
      input.remove()
      resolve(file ? { file, name: file.name } : undefined)
    }
    input.addEventListener('change', () => done(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => done(undefined), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

let current: DocumentChooser = webChooser

/** Tests script the chooser. */
export function useDocumentChooser(next: DocumentChooser | undefined) {
  current = next ?? webChooser
}

/** Lets the user choose one file, as the phone's file picker offers them; none when they back out. */
export function chooseDocument(): Promise<ChosenFile | undefined> {
  return current()
}
