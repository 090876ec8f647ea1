import type { Id } from '@/api/types'
import type { NoticeType } from '@/common/noticeFile'
import type { RoutePath } from '@/config/routes'
import type { Mode } from '@/platform/navigation'
import { openUrl, pageUrl } from '@/platform/navigation'

// One helper per page that others open with parameters. Each helper's type is that page's contract: the map of
// every page's parameters (`PageParams`, which types `navigate` and `usePage`) is read from the helpers below.

/** Parameters of a page not built yet; its own type comes with the page. */
export type Fields = Record<string, unknown>

/** pages/my/agreementDetail: the agreement to show. */
export interface AgreementDetailParams {
  id: Id
}

/** pages/my/audit/subPage/detail: the application, its task and process; the fields an opener leaves out are optional. */
export interface AuditDetailParams {
  id?: Id
  /** passed along; the page does not read it */
  businessKey?: string
  taskId?: Id
  /** the process key */
  type?: string
  /** 0 own application, 1 waiting for me, 2 handled, 3 copied to me */
  taskType: 0 | 1 | 2 | 3
  instanceId?: Id
}

/** pages/project/child/team: the project whose card and member tree to show, titled by its name. */
export interface ProjectTeamParams {
  title?: string
  projectId: Id
}

/** pages/salary/groupIndex and a worker's pages/salary/detail: the month's sheet. */
export interface SalaryMonthParams {
  dateMonth: string
  projectId: Id
}

/** pages/salary/detail: a worker's month, a member's line of the stored month, or (none) the caller's own line. */
export interface SalaryDetailParams {
  dateMonth?: string
  projectId?: Id
  salaryId?: Id
}

/** pages/salary/chat: the line the message is about. */
export interface FinanceChatParams {
  projectId?: Id
  salaryId: Id
}

/** pages/notifacation/detail: the notice to show. */
export interface NoticeDetailParams {
  noticeId: Id
}

/** pages/notifacation/information/homeDetail: a work group's roster, whose figures come through the store. */
export interface NoticeRosterParams {
  /** the notice; the page does not read it */
  actileId?: Id
  type: NoticeType
  /** the work group; the page does not read it */
  departId?: Id
  pageTitle: string
}

/** pages/user/search: the project of the admission wizard that opened it. */
/** pages/user/addUser: the project to admit a worker to, and the record to continue when one was begun. */
export interface AddUserParams {
  projectId?: Id
  upId?: Id
}

export interface SearchUserParams {
  projectId: Id
}

/** pages/user/detail: the admission record of a project's member and its status. */
export interface UserDetailParams {
  upId: Id
  projectId?: Id
  status?: number
}

/** pages/user/userEdit: the record itself, or the admission application that carries it. */
export type UpdateUserParams = { upId: Id, id?: undefined } | { id: Id, upId?: undefined }

/** pages/project/manage/index: the project to edit; none for a new one. */
export interface ProjectManageParams {
  projectId: Id
}

/** pages/project/manage/addMember in group mode: the work group to add to and its labour team; none in role mode. */
export interface AddMemberParams {
  groupId: Id
  teamId: Id
}

/** pages/project/manage/addedMember: the work group whose members to show, and its labour team. */
export interface AddedMemberParams {
  teamId: Id
  groupId: Id
}

/** pages/project/manage/workerTeam: the labour team whose work groups to show, titled by its name, and its project. */
export interface WorkerTeamParams {
  teamId: Id
  teamName: string
  /** the project whose rules a work group's rule is chosen from */
  projectId?: Id
}

/** pages/project/manage/createLablor: the project to create a labour team in, and the team to edit. */
export interface CreateLaborParams {
  projectId: Id
  teamId?: Id
}

/** pages/project/manage/searchLabor: opened with nothing; its choice comes back through the store. */
export type SearchLaborParams = Record<string, never>

/** pages/my/projects: the current project, chosen when the page opens. */
export interface MyProjectsParams {
  bindId: Id
}

/** pages/my/audit/subPage/from: opened with an empty record. */
export type TaskFromParams = Record<string, never>

/** pages/attendance/child/mine: another person's month, titled by their name; without it the signed-in user's. */
export interface MineAttendanceParams {
  title?: string
  userId?: Id
}

/** pages/attendance/mineIndex: a person's month totals; an empty record for the signed-in user. */
export interface AttendanceTotalsParams {
  id?: Id
  nickName?: string
}

/** pages/module/commonRule: the labour team (1) or work group (2) to bind a rule to. */
export interface RuleBindingParams {
  teamId: Id
  /** passed along; the page does not show it */
  teamName?: string
  type: 1 | 2
}

/** pages/module/commonRuleList: the rule shown as chosen. */
export interface RuleListParams {
  bindId?: Id
}

/** pages/module/commonRuleMap: the title to show; the map itself comes through the store. */
export interface RuleMapParams {
  address?: string
}

/** pages/project/manage/timeSet: the times to start from. */
export interface TimeSetParams {
  checkTimes?: number
  onDutyTime?: string
  offDutyTime?: string
}

declare const carries: unique symbol

/** A navigation helper: it opens `page`, whose parameters are `T` (undefined for a page it opens bare). */
export type Helper<P extends RoutePath, T, A extends unknown[]> = ((...args: A) => void) & {
  readonly page: P
  /** the parameters' type; nothing at run time */
  readonly [carries]: T
}

/** Names a helper's parameter type: `needs('pages/x', shape<XParams>())`. */
function shape<T>(): T {
  return undefined as T
}

/** Opens the page; a failure is logged by the navigation and goes no further. */
function open(path: RoutePath, params: unknown, mode: Mode = 1, callback?: () => void) {
  void openUrl(pageUrl(path, params), mode, callback)
}

function helper<P extends RoutePath, T, A extends unknown[]>(page: P, fn: (...args: A) => void): Helper<P, T, A> {
  return Object.assign(fn, { page }) as Helper<P, T, A>
}

/** A page whose callers always pass parameters. */
function needs<P extends RoutePath, T>(page: P, _type: T) {
  return helper<P, T, [params: T, mode?: Mode]>(page, (params, mode = 1) => open(page, params, mode))
}

/** A page opened with parameters or without: without them the address stays bare. */
function may<P extends RoutePath, T>(page: P, _type: T) {
  return helper<P, T | undefined, [params?: T, mode?: Mode]>(page, (params, mode = 1) => open(page, params, mode))
}

/** A page that never takes parameters: the first argument is ignored, the third runs once it has opened. */
function bare<P extends RoutePath>(page: P) {
  return helper<P, undefined, [ignored?: unknown, mode?: Mode, callback?: () => void]>(page, (_ignored, mode = 1, callback) => open(page, undefined, mode, callback))
}

export const linkToAttendanceSearch = helper<'pages/attendance/search', undefined, [ignored?: unknown, mode?: Mode]>('pages/attendance/search', (_ignored, mode = 1) => open('pages/attendance/search', undefined, mode))
export const linkToAttendanceTeam = may('pages/attendance/teamIndex', shape<Fields>())
export const linkToLogin = bare('pages/login/index')
export const linkToIndex = bare('pages/index/index')
export const linkToAttendanceMine = needs('pages/attendance/mineIndex', shape<AttendanceTotalsParams>())
export const linkToException = needs('pages/attendance/exception', shape<Fields>())
export const linkToOrgIndex = needs('pages/attendance/orgIndex', shape<Fields>())
export const linkToTeamIndex = needs('pages/attendance/child/team', shape<Fields>())
export const linkToDepartIndex = needs('pages/attendance/departIndex', shape<Fields>())
export const linkToMineIndex = may('pages/attendance/child/mine', shape<MineAttendanceParams>())
export const linkToSalaryIndex = needs('pages/salary/index', shape<Fields>())
export const linkToSalaryDetail = may('pages/salary/detail', shape<SalaryDetailParams>())
export const linkToSalaryGroupIndex = needs('pages/salary/groupIndex', shape<SalaryMonthParams>())
export const linkToNotifacationDetail = needs('pages/notifacation/detail', shape<NoticeDetailParams>())
export const linkToNotifacationOpDetail = needs('pages/notifacation/information/homeDetail', shape<NoticeRosterParams>())
export const linkToChat = needs('pages/salary/chat', shape<FinanceChatParams>())
export const linkToProjectGroupIndex = needs('pages/project/child/team', shape<ProjectTeamParams>())
export const linkToProjectNew = may('pages/project/manage/index', shape<ProjectManageParams>())
export const linkToProjectAddMember = may('pages/project/manage/addMember', shape<AddMemberParams>())
export const linkToProjectAddedMember = needs('pages/project/manage/addedMember', shape<AddedMemberParams>())
export const linkToProjectTimeSet = may('pages/project/manage/timeSet', shape<TimeSetParams>())
export const linkToProjectAddrSet = may('pages/project/manage/addrSet', shape<Record<string, never>>())
export const linkToProjectUserDetail = needs('pages/user/detail', shape<UserDetailParams>())
export const linkToUserAdd = needs('pages/user/addUser', shape<AddUserParams>())
export const linkToAuditDetail = needs('pages/my/audit/subPage/detail', shape<AuditDetailParams>())
export const linkToTaskFrom = needs('pages/my/audit/subPage/from', shape<TaskFromParams>())
export const linkToAgreementDetail = needs('pages/my/agreementDetail', shape<AgreementDetailParams>())
export const linkToSelectedUser = may('pages/my/selectedUser', shape<Fields>())
export const linkToWorkerTeamList = needs('pages/project/manage/workerTeam', shape<WorkerTeamParams>())
export const linkToCreateLabor = needs('pages/project/manage/createLablor', shape<CreateLaborParams>())
export const linkToSearchLabor = may('pages/project/manage/searchLabor', shape<SearchLaborParams>())
export const linkToCommonRule = needs('pages/module/commonRule', shape<RuleBindingParams>())
export const linkToCommonRuleList = may('pages/module/commonRuleList', shape<RuleListParams>())
export const linkToCommonRuleMap = may('pages/module/commonRuleMap', shape<RuleMapParams>())
export const linkToSearchUser = needs('pages/user/search', shape<SearchUserParams>())
export const linkToUpdateUser = needs('pages/user/userEdit', shape<UpdateUserParams>())
export const linkToMyProjectForExchange = needs('pages/my/projects', shape<MyProjectsParams>())
export const linkToUserRecord = needs('pages/attendance/userRecord', shape<Fields>())

type Exports = typeof import('./navigation')
type HelperName = { [K in keyof Exports]: Exports[K] extends { readonly page: RoutePath } ? K : never }[keyof Exports]

/** Each helper's page with the parameters the helper sends it. */
export type HelperParams = { [K in HelperName as Exports[K]['page']]: Exports[K][typeof carries] }

declare module '@/platform/navigation/contract' {
  // the pages' parameters are the helpers' own
  interface PageParamsRegistry extends HelperParams {}
}
