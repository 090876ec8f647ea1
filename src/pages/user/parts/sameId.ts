/** A value that names a record: not missing, not empty. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b)
}
