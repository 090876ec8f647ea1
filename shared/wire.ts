// The wire types: what the backend answers and pushes, read by the app and written by the stand-in alike.

/** The body code of a refusal by the business rules: the client passes it on as an answer, its `msg` says why. */
export const REFUSED = 1001

/** The envelope of every backend answer. */
export interface ApiResult<T = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: T extends (infer R)[] ? R[] : unknown[]
  total?: number
  token?: string
  user?: LoginUser
  uuid?: string
  url?: string
  [extra: string]: unknown
}

export type Id = number | string

export interface LoginUser {
  userId: Id
  nickName: string
  phonenumber: string
  roles: { roleKey: string, [extra: string]: unknown }[]
  [extra: string]: unknown
}

/** One row of a dictionary; `dictValue` is compared with a worker's `jobType` by value. */
export interface DictItem {
  dictValue: string | number
  dictLabel: string
}

/** A safety (type 3) or project (type 1) agreement; only the detail carries `content`. */
export interface Agreement {
  id: Id
  title: string
  content?: string
}

/** The newest version the backend offers. */
export interface AppVersion {
  versionNumber: string | number
  versionName?: string
  fileUrl: string
}

/** The four document-requirement flags as the backend sends them. */
export interface PhotoConfig {
  identityPhotoInfo?: boolean
  bankPhotoInfo?: boolean
  contractPhotoInfo?: boolean
  faceCheck?: boolean
}

/** One vertex of a fence, in GCJ-02 degrees. */
export interface FencePoint {
  lat: number
  lng: number
}

export interface AttendanceRule {
  ruleId: Id
  name?: string
  onDutyTime?: string
  offDutyTime?: string
  checkTimes?: number
  /** 1 standard, 2 not standard; missing counts as 1 */
  clockType?: number
  address?: string
  points?: FencePoint[]
  /** allowed radius in metres */
  scope?: number
  latitude?: number
  longitude?: number
  teamName?: string
  groupName?: string
}

/** A rule as the fence map shows it, with an optional clock-in spot. */
export interface RuleMapInfo extends AttendanceRule {
  point?: { latitude: number, longitude: number }
}

export interface TimeSetting {
  checkTimes: number
  onDutyTime: string
  offDutyTime: string
}

/** The signed-in user's current project. */
export interface MyProject {
  projectId: Id
  name: string
  hasFaceInfo?: boolean
  attendanceRule?: AttendanceRule
}

/** One clock-in, or one expected clock-in slot, of one person. */
export interface ClockRecord {
  /** 0 on duty, 1 off duty */
  clockType?: number
  clockDate?: string
  clockTime?: string
  /** a `cardStatus` value, compared by value */
  conclusion?: string | number
  /** 1 when outside the rule's range */
  placeFlag?: number
  lateMinute?: number
  address?: string
  latitude?: number
  longitude?: number
  lat?: number
  lng?: number
  name?: string
  userId?: Id
  rule?: AttendanceRule
}

/** The figures of one day for a work group, a labour team or a project; a missing figure counts as 0. */
export interface DayStatistics {
  should?: number
  actual?: number
  lack?: number
  clock?: number
  unClock?: number
  late?: number
  early?: number
  abnormalClock?: ClockRecord[]
}

export interface DayDetail {
  isNormal?: boolean
  record?: ClockRecord[] | [{ details: ClockRecord[] }]
  rule?: AttendanceRule
}

/** One person's month. */
export interface UserMonthStatistics {
  lack?: ClockRecord[]
  late?: ClockRecord[]
  early?: ClockRecord[]
  absence?: ClockRecord[]
  attendanceDays?: string[]
  everyDayDetail?: Record<string, DayDetail>
  rule?: AttendanceRule
}

export interface ExceptionPerson {
  name: string
  detail: ClockRecord[]
}

/** The month of a work group, a labour team or a project: people per exception kind. */
export interface MonthStatistics {
  late?: ExceptionPerson[]
  early?: ExceptionPerson[]
  lack?: ExceptionPerson[]
  absence?: ExceptionPerson[]
}

/** One card photo: `type` 1 front, 2 back. */
export interface PhotoInfo {
  path: string
  type: 1 | 2
}

export interface ContractFile {
  path: string
  originalFilename: string
}

/** A worker's admission record in one project. */
export interface UserProject {
  upId?: Id
  userId?: Id
  projectId?: Id
  teamId?: Id
  teamName?: string
  groupId?: Id
  groupName?: string
  nickName?: string
  identityNo?: string
  homeAddress?: string
  phoneNumber?: string
  bankCard?: string
  depositBank?: string
  jobType?: string | number
  contractSalary?: number | string
  isLeader?: boolean
  enterDate?: string
  leaveDate?: string
  /** a `userAdmissionStatus` value */
  status?: number
  faceInfoId?: Id
  faceInfo?: string
  identityPhotoInfos?: PhotoInfo[]
  bankPhotoInfos?: PhotoInfo[]
  contractPhotoInfos?: ContractFile[]
  rule?: AttendanceRule
}

/** A reference to an application; `taskType` is the process key. */
export interface TaskRef {
  id: Id
  taskId: string
  taskType: string
  instanceId: string
}

/** A member row of the project tree and of a work group's member list. */
export interface UserSample {
  upId: Id
  userId: Id
  nickname: string // spelled so by the backend
  jobType?: string | number
  status?: number
  taskParent?: TaskRef
}

/** A row of the picker: a staff member holding a role (role mode) or a worker of the labour team (group mode). */
export interface PickRow {
  userId: Id
  /** a staff member's name */
  nickName?: string
  /** a worker's name, spelled so by the backend */
  nickname?: string
  deptName?: string
  jobType?: string | number
  upId?: Id
  [field: string]: unknown
}

/** A staff member holding a project role. */
export interface OrgUser {
  userId: Id
  nickName: string
  deptName?: string
  phoneNumber?: string
}

export interface Project {
  projectId: Id
  name?: string
  projectName?: string
  /** a `projectStatus` value */
  status?: number | string
  startDate?: string
  endDate?: string
  supervisor?: OrgUser[]
  labourSupervisor?: OrgUser[]
  financing?: OrgUser[]
  workArea?: OrgUser[]
  deputyManager?: OrgUser[]
  groupLeader?: OrgUser
  teamList?: { name: string, count?: number }[]
  attendanceRule?: AttendanceRule
}

export interface WorkGroup {
  groupId: Id
  groupName: string
  teamId?: Id
  count?: number
  leaderId?: Id
}

export interface LaborInfo {
  id: Id
  projectId?: Id
  name: string
  legalUserName?: string
  legalUserPhone?: string
  nickName?: string
  phoneNumber?: string
  contractFunds?: string | number
  contractTime?: string
  teamLibraryId?: Id
  ruleId?: Id
  workArea?: OrgUser
}

/** A node of the project tree: a labour team or a work group, with the members placed at it. */
export interface TreeNode {
  id?: Id
  name?: string
  groupId?: Id
  groupName?: string
  /** a work group's labour team and leader */
  teamId?: Id
  leaderId?: Id
  groupList?: TreeNode[]
  userSampleVoList?: UserSample[]
}

/** A labour team of the member tree, with its work groups. */
export type TeamEntry = LaborInfo & TreeNode

/** The project tree; any list may be missing. */
export interface ProjectTree {
  groupList?: (LaborInfo & TreeNode)[]
  userSampleVoList?: UserSample[]
}

/** One application; `taskType` is the process key, `status` 0 running, 1 approved, 2 refused. */
export interface TaskParent {
  id: Id
  taskType: string
  createTime?: string
  projectName?: string
  applyName?: string
  createName?: string
  status?: number
  taskName?: string
  instanceId?: string
  projectFunds?: number
  month?: string
  leaveDate?: string
  /** the clock-in time to correct, on a correction's list row */
  cardTime?: string
  /** the reason, on a correction's list row */
  instruction?: string
  link?: TaskLink
}

/** The data of an application, by its process key. */
export interface TaskLink {
  userProject?: UserProject
  leaveDate?: string
  instruction?: string
  attachmentLink?: { fileUrl: string }[]
  month?: string
  attendanceCount?: number
  shouldPayMonth?: number
  attachments?: { fileUrl: string, filename?: string }[]
  /** the clock-in time a correction asks for */
  cardTime?: string
}

/** One row of the task lists; it repeats some of its application's fields at the top. */
export interface AuditTask extends Partial<Pick<TaskParent, 'taskType' | 'createTime' | 'projectName' | 'applyName' | 'createName' | 'status' | 'taskName'>> {
  id: string
  businessKey?: string
  definitionKey: string
  name?: string
  createdDate?: string
  detail: TaskParent
}

/** One control of a submitted approval form. */
export interface WorkflowFormData {
  controlId: string
  controlType: 'radio' | 'textarea'
  controlLabel: string
  controlValue: number | string
  controlIsParam: string
  controlDefault: string
}

export interface TaskFormData {
  attachments: { fileUrl: string }[]
  actWorkflowFormDataDTOS: WorkflowFormData[]
}

/** Who is bound to which step of a process, and how far it has come. */
export interface ProcessDetail {
  bindUsers?: {
    taskInfo?: { createName?: string, createTime?: string }
    copyTo?: string[]
    [colName: string]: unknown
  }
  activitiHighLineDTO?: { highPoint?: string[], waitingToDo?: string[] }
  historyDataDTOS?: {
    formKey: string
    createdDate?: string
    formHistoryDataDTO?: { value: string }[]
  }[]
}

/** The flow of a process not started yet: the copy list and one name list per step. */
export interface ProcessPreview {
  copyTo?: string[]
  [colName: string]: unknown
}

export interface Message {
  messageId?: Id
  /** 1 a reminder, 2 a system notice */
  type?: number
  title: string
  createTime?: string
  /** 1 when read */
  isRead?: number
}

/** The reading and download figures of one work group for one notice, as the rosters show them. */
export interface NoticeGroupInfo {
  id: Id
  groupName: string
  unReadNumber?: number
  unDownloadNumber?: number
  readInfo?: string[]
  unReadInfo?: string[]
  downloadInfo?: string[]
  unDownloadInfo?: string[]
}

export interface NoticeFile {
  noticeId: Id
  noticeTitle: string
  createTime?: string
  isRead?: unknown
  isDownload?: unknown
  readNumber?: number
  downloadNumber?: number
  noticeContent?: string
  fileUrl?: string
  fileName?: string
  groupInfo?: NoticeGroupInfo[]
}

export interface SalarySheet {
  id: Id
  dateMonth: string
  projectId: Id
  projectName?: string
  /** "0" pending, "1" paid */
  isPay?: string
}

export interface SalaryRecord {
  salaryId: Id
  projectId?: Id
  projectName?: string
  nickName?: string
  dateMonth?: string
  bankCard?: string
  attendanceDays?: number
  contractSalary?: number | string
  shouldPay?: number | string
  isPay?: string
  realPay?: number | string
  salaryFlow?: { flowNo: string, createTime?: string }
  desc?: string
  lastUrgeTime?: string
}

/** A month's sheet as a role other than the worker receives it. */
export interface GroupSalary {
  members: SalaryRecord[]
  me?: SalaryRecord
}

/** Whether the user may clock in now (1) or not (0), with the reason. */
export interface ClockStatus {
  isClock: number
  msg?: string
}

/** The home answer for a role that is not a manager role. */
export interface HomeAnswer {
  myAttendanceDay?: number
  myAbnormalAttendance?: unknown[]
  groupAttendance?: DayStatistics
  projectTeam?: { id: Id, name: string }
  rule?: AttendanceRule
  records?: ClockRecord[]
  myTodayRecord?: unknown
  workGroup?: unknown
}

/** The home answer for the manager roles: one per project. */
export interface ProjectOverview {
  project: { projectId: Id, name: string, projectFunds?: number }
  count?: number
  todayAttendanceCount?: number
  totalSalary?: number
  hasExpend?: number
}

export interface IndexMessage {
  title: string
}

/** A project the user has been admitted to. */
export interface WorkerProjectItem {
  projectId: Id
  projectName: string
  teamName?: string
  groupName?: string
  enterDate?: string
}

/** A labour team's attendance head count in a project. */
export interface TeamStaItem {
  id: Id
  teamName: string
  count?: number
}

export interface MemberSearchItem {
  nickName: string
  jobType?: string | number
  userId: Id
}

/** A push as the stream carries it and the app's handlers read it; iOS tells a tap ("click") from a delivery ("receive"). */
export interface PushMessage {
  type?: string
  title?: string
  content?: string
  payload?: unknown
  aps?: unknown
}
