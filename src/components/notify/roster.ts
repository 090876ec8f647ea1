/** The reading and download figures of one work group for one notice, as the rosters show them. */
export interface RosterGroup {
  id: number | string
  groupName: string
  unReadNumber?: number
  unDownloadNumber?: number
  readInfo?: string[]
  unReadInfo?: string[]
  downloadInfo?: string[]
  unDownloadInfo?: string[]
}
