/** A backend value as shown: "" for a missing one, any other as its text. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
