/** Reads XML text such as a workflow definition; undefined when it is not well-formed. */
export function readXml(text: string): Document | undefined {
  if (typeof text !== 'string' || text.trim() === '')
    return undefined
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  return doc.getElementsByTagName('parsererror').length ? undefined : doc
}
