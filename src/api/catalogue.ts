/*
 * Turns backend operations into typed functions, each choosing a verb, a path, a payload and an
 * option set and handing them to `http`. GET calls put their data under `params`, while POST, PUT
 * and DELETE pass it as the second argument and file transfers go through `http.upload`. An id
 * that belongs in the path goes through `segment` first, and the functions that do so are `async`.
 * No function unpacks the answer, catches a failure or keeps state, so callers deal with both
 * outcomes. The response types are compile-time statements only; nothing here checks an answer
 * against them.
 */
import type { UploadOptions } from './http'
import type {
  Agreement,
  ApiResult,
  AppVersion,
  AttendanceRule,
  AuditTask,
  ClockRecord,
  ClockStatus,
  DayStatistics,
  DictItem,
  GroupSalary,
  HomeAnswer,
  Id,
  IndexMessage,
  LaborInfo,
  MemberSearchItem,
  Message,
  MonthStatistics,
  MyProject,
  NoticeFile,
  OrgUser,
  PhotoConfig,
  ProcessDetail,
  ProcessPreview,
  Project,
  ProjectOverview,
  ProjectTree,
  SalaryRecord,
  SalarySheet,
  TaskFormData,
  TaskParent,
  TeamStaItem,
  UserMonthStatistics,
  UserProject,
  UserSample,
  WorkerProjectItem,
  WorkGroup,
} from './types'
import { http } from './http'

/** Request fields of an operation whose page gives them. */
export type Query = Record<string, any>

/**
 * `custom` is left out because the upload functions set it themselves; a caller who passes it in
 * an object literal gets a type error instead of having it silently replaced.
 */
export type UploadFile = Omit<UploadOptions, 'custom'>

/**
 * Extending `Query` brings in its index signature, so a page may add filters of its own. The
 * compiler still insists on both paging fields, but a misspelled extra field passes unnoticed.
 */
export interface PageQuery extends Query {
  pageNum: number
  pageSize: number
}

export interface LoginForm {
  phoneNum: string
  password: string
  /** the device's push client id */
  cid?: string
}

export interface SmsRequest {
  phoneNumber: string
}

export interface PasswordChange {
  phoneCode: string
  newPassword: string
  uuid: string
}

export interface DictQuery {
  dictType: string
}

export interface AgreementQuery {
  /** 1 project agreements, 3 safety agreements */
  type: number
}

export interface Base64Image {
  /** "data:image/png;base64," and the image */
  base64: string
}

export interface FaceUpload {
  faceInfo: string
  nickName: string
  userId: Id
}

export interface FaceBinding {
  faceInfoId: Id
}

export interface ClockInRecord {
  address: string
  latitude: number
  longitude: number
  name: string
  faceInfo: string
}

/**
 * `keyWords` is required, so a search without a term still has to pass a string. Because of the
 * inherited index signature, a typo in the optional `type` or `status` compiles and is simply sent
 * under the wrong name.
 */
export interface TaskListQuery extends PageQuery {
  keyWords: string
  type?: number
  status?: number
}

export interface GroupCreate {
  teamId: Id
  groupName: string
}

export interface GroupRename {
  groupId: Id
  groupName: string
}

export interface MembersAdd {
  groupId: Id
  upIds: Id[]
}

export interface MemberRemove {
  groupId: Id
  upId: Id
}

export interface RuleBinding {
  /** the id of what is bound: a labour team (1), a work group (2) or a worker's admission record (3) */
  projectId: Id
  /**
   * Decides how `projectId` is read: with type 2 and projectId 17, the rule is bound to work group
   * 17, not to project 17. Set the two together.
   */
  type: 1 | 2 | 3
  ruleId: Id
  clockType?: number
  checkTimes?: number
  onDutyTime?: string
  offDutyTime?: string
}

export interface LeaveApplication {
  taskType: 'leaveApplication'
  leaveDate: string
  instruction: string
  /**
   * Required even without attachments, in which case it is an empty array. Each entry wraps its
   * URL in an object, so a plain list of strings does not fit.
   */
  attachmentLink: { fileUrl: string }[]
  upIds?: Id[]
  userProject?: { upId: Id }
}

export interface MessageType {
  type: number | string
}

export interface NoticeRef {
  noticeId: Id
}

export interface SalaryUrge {
  salaryId: Id
}

export interface FinanceMessage {
  projectId: Id
  salaryId: Id
  message: string
}

export interface LaborRef {
  id: Id
}

export interface ProjectRef {
  projectId: Id
}

/** The decision form of a task: its control strings, or an object with a truthy `code` once decided. */
export type TaskFormControls = string[] | { code?: unknown, [extra: string]: unknown }

/**
 * These three option sets are shared by many calls. `as const` keeps literal types such as 'json'
 * from widening to string and makes the fields readonly to the compiler. The objects are not
 * frozen at runtime, so a change made to one would show in every later request that uses it. Calls
 * needing more flags, such as `loading`, write out their own object.
 */
const auth = { auth: true } as const
const json = { auth: true, type: 'json' } as const
/**
 * Used by the two process definition calls, which expect a plain string as the answer.
 */
const xml = { auth: true, type: 'xml' } as const

/**
 * An id as one path segment. Ids arrive from push payloads and page parameters, so a "/" or "?"
 * in one must not reach another endpoint; "." and ".." would still be folded away by URL parsing.
 */
export function segment(id: Id): string {
  // Converts first, so numeric and string ids take the same path through the checks: 42 becomes
  // "42".
  const text = String(id)
  // Has to be tested separately, because `encodeURIComponent` leaves dots unchanged. With "..",
  // "/system/project/.." would resolve to "/system/", and a delete or read would go to a different
  // path. Only the exact strings are refused; an id such as "1.2" passes.
  if (text === '.' || text === '..')
    throw new TypeError(`Not an id: ${text}`)
  // "7/submit?x=1" becomes "7%2Fsubmit%3Fx%3D1" and so stays a single segment, while "42" comes
  // out unchanged. A string with an unpaired surrogate makes this call throw a URIError.
  return encodeURIComponent(text)
}

/**
 * Passes no options, so unlike the other calls, apart from `requestLogin`, it does not set the
 * `auth` flag.
 */
export function getUpdateApk() {
  return http.get<ApiResult<AppVersion>>('/system/version/getVersionForApp')
}

export function requestLogin(data: LoginForm) {
  // `auth` is left out, since this is the call that starts a login. The options are written inline
  // for the loading text, which means "logging in...".
  return http.post<ApiResult<unknown>>('/appLogin', data, { custom: { loading: true, loadText: '登录中...' } })
}

export function getUserInfo() {
  return http.get<ApiResult<unknown>>('/getInfo', { custom: auth })
}

/** Ends this login at the backend: its token stops working and its push streams close. Nobody waits on it, and a failure of it shows nothing. */
export function logout() {
  // The `undefined` fills the body position, so that the options land in the third parameter.
  // Without it they would be sent as the payload.
  return http.post<ApiResult<unknown>>('/logout', undefined, { custom: { auth: true, quiet: true } })
}

export function searchUserInfo(data: Query = {}) {
  return http.get<ApiResult<UserProject[]>>('/system/userProject/searchUserInfo', { params: data, custom: auth })
}

export function sendValicode(data: SmsRequest) {
  return http.post<ApiResult<unknown>>('/system/user_project/getSms', data, { custom: json })
}

export function getDict(data: DictQuery) {
  return http.get<ApiResult<DictItem[]>>('/system/dict/data/list', { params: data, custom: auth })
}

export function uploadFiles(file: UploadFile) {
  // `custom` comes after the spread, so the `auth` option wins even if an untyped caller slips in
  // a `custom` of its own. The spread copies, leaving the caller's object untouched.
  return http.upload('/common/uploads', { ...file, custom: auth })
}

export function uploadFile(file: UploadFile) {
  return http.upload('/common/upload', { ...file, custom: auth })
}

/**
 * Sends the picture as a string field of an ordinary POST, not through `http.upload`, so it takes
 * no `UploadFile`. The string includes the data URL prefix.
 */
export function uploadFile2(data: Base64Image) {
  return http.post<ApiResult<unknown>>('/common/upload2', data, { custom: auth })
}

export function downFile(file: UploadFile) {
  return http.upload('/common/download', { ...file, custom: auth })
}

export function uploadFaceInfo(data: FaceUpload) {
  return http.post<ApiResult<{ faceId: Id }>>('/system/user_project/faceIn', data, { custom: { auth: true, type: 'json', loading: true } })
}

export function createProject(data: Query = {}) {
  return http.post<ApiResult<Project>>('/system/project', data, { custom: json })
}

/**
 * Shares its path with `createProject` and differs only in the verb. No id goes in the URL, so
 * whatever identifies the project has to be in `data`, and the loose `Query` type will not point
 * out that it is absent.
 */
export function updateProject(data: Query = {}) {
  return http.put<ApiResult<Project>>('/system/project', data, { custom: json })
}

/**
 * `async` matters here although nothing is awaited: `segment` can throw, and this turns the throw
 * into a rejected promise. Callers then handle a bad id in the same `.catch` as a failed request.
 * The same holds for the other functions that put an id in the path.
 */
export async function deleteProject(id: Id, data: Query = {}) {
  return http.delete<ApiResult<unknown>>(`/system/project/${segment(id)}`, data, { custom: json })
}

export async function getProjectById(id: Id) {
  return http.get<ApiResult<Project>>(`/system/project/${segment(id)}`, { custom: auth })
}

export function getProjectList(data: PageQuery) {
  return http.get<ApiResult<Project[]>>('/system/project/page', { params: data, custom: auth })
}

export function getGrousListByProjectId(data: Query = {}) {
  return http.get<ApiResult<WorkGroup[]>>('/system/group/list', { params: data, custom: auth })
}

export function getListGroupByProjectId(data: Query = {}) {
  return http.get<ApiResult<ProjectTree>>('/system/user_project/listGroup', { params: data, custom: auth })
}

export function getListGroupByTeamId(data: Query = {}) {
  return http.get<ApiResult<WorkGroup[]>>('/system/userProject/getWorkGroupList', { params: data, custom: auth })
}

/**
 * The payload may be null, so check it before reading any project field.
 */
export function getCurretProjectByCurrentUser(data: Query = {}) {
  return http.get<ApiResult<MyProject | null>>('/system/project/myProject', { params: data, custom: auth })
}

export function createGroupToProject(data: GroupCreate) {
  return http.post<ApiResult<unknown>>('/system/project/setWorkGroup', data, { custom: json })
}

/**
 * The group id travels in the body here, whereas `deleteGroup` takes it as a path segment.
 */
export function updateGroupToProject(data: GroupRename) {
  return http.put<ApiResult<unknown>>('/system/group', data, { custom: json })
}

export async function deleteGroup(id: Id, data: Query = {}) {
  return http.delete<ApiResult<unknown>>(`/system/group/${segment(id)}`, data, { custom: json })
}

export function getUserListByRoleKey(data: Query = {}) {
  return http.get<ApiResult<OrgUser[]>>('/system/user/roleKey', { params: data, custom: auth })
}

export function updateUser(data: Query = {}) {
  return http.post<ApiResult<unknown>>('/system/userProject/addUser', data, { custom: json })
}

export function admissionBasic(data: Query = {}) {
  return http.post<ApiResult<UserProject>>('/system/user_project/addUser', data, { custom: json })
}

export function admissionGroup(data: Query = {}) {
  return http.post<ApiResult<UserProject>>('/system/user_project/addGroup', data, { custom: json })
}

export async function getadmissionDetail(id: Id, data: Query = {}) {
  return http.get<ApiResult<UserProject>>(`/system/user_project/${segment(id)}`, { params: data, custom: auth })
}

export function admissionSubmit(data: Query = {}) {
  return http.post<ApiResult<unknown>>('/system/user_project/submit', data, { custom: { auth: true, type: 'json', loading: true } })
}

/**
 * Takes the same query and returns the same item type as `getTaskListBySelf`, `getTaskHistoryList`
 * and `getTaskListByCopy`. Only the path differs, so one paged list can switch between the four.
 */
export function getTaskList(data: TaskListQuery) {
  return http.get<ApiResult<AuditTask[]>>('/task/list', { params: data, custom: auth })
}

export async function getDetailByDetailId(id: Id, data: Query = {}) {
  return http.get<ApiResult<TaskParent>>(`/system/taskParent/${segment(id)}`, { params: data, custom: auth })
}

export function getTaskListBySelf(data: TaskListQuery) {
  return http.get<ApiResult<AuditTask[]>>('/task/myApply', { params: data, custom: auth })
}

export function getTaskHistoryList(data: TaskListQuery) {
  return http.get<ApiResult<AuditTask[]>>('/task/history', { params: data, custom: auth })
}

export function getTaskListByCopy(data: TaskListQuery) {
  return http.get<ApiResult<AuditTask[]>>('/task/copyTo', { params: data, custom: auth })
}

/**
 * The payload comes in two shapes. Test with `Array.isArray` before treating it as control
 * strings, because an already decided task yields an object instead.
 */
export async function getTaskFromData(id: Id, data: Query = {}) {
  return http.get<ApiResult<TaskFormControls>>(`/task/formDataShow/${segment(id)}`, { params: data, custom: auth })
}

export async function submitTaskFromData(id: Id, data: TaskFormData) {
  // The loading text means "submitting...". The id is encoded just as in `getTaskFromData`, so the
  // same value works for reading the form and for saving it.
  return http.post<ApiResult<unknown>>(`/task/formDataSave/${segment(id)}`, data, { custom: { auth: true, type: 'json', loading: true, loadText: '提交中...' } })
}

export async function getAuditContent(id: Id, data: Query = {}) {
  return http.get<ApiResult<unknown>>(`/historyFromData/ByBusinessKey/${segment(id)}`, { params: data, custom: auth })
}

/**
 * Typed as a bare string, not an `ApiResult`: the answer is the XML itself, with no result wrapper
 * to unpack. `getAuditNodeXmlByType` works the same way but looks the definition up by key instead
 * of by instance id.
 */
export function getAuditNodeXml(data: Query = {}) {
  return http.get<string>('/processDefinition/getDefinitionXML/byInstanceId', { params: data, custom: xml })
}

export function getAuditNodeXmlByType(data: Query = {}) {
  return http.get<string>('/processDefinition/getDefinitionXML/byKey', { params: data, custom: xml })
}

export function submitTaskApply(data: LeaveApplication) {
  return http.post<ApiResult<unknown>>('/system/taskParent/apply', data, { custom: { auth: true, type: 'json', loading: true, loadText: '提交中...' } })
}

export function getToDoTasksCount(data: Query = {}) {
  return http.get<ApiResult<number>>('/task/getToDoTasksCount', { params: data, custom: auth })
}

export function getFlowDetailByInstance(data: Query = {}) {
  return http.get<ApiResult<ProcessDetail>>('/processDefinition/getProcessDetail', { params: data, custom: auth })
}

export function getFlowDetailByTypeAndUser(data: Query = {}) {
  return http.get<ApiResult<ProcessPreview>>('/processDefinition/getProcessDetail/byKey', { params: data, custom: auth })
}

/**
 * The answer is either one object or an array of project overviews, and no field of the request
 * tells the compiler which. Narrow it, for example with `Array.isArray`, before use.
 */
export function getHomeInfo(data: Query = {}) {
  return http.get<ApiResult<HomeAnswer | ProjectOverview[]>>('/system/statistics/first', { params: data, custom: auth })
}

export function submitFaceInfo(data: ClockInRecord) {
  return http.post<ApiResult<{ name?: string }>>('/system/record', data, { custom: json })
}

export function getStaticByUserIdAndMonth(data: Query = {}) {
  return http.get<ApiResult<UserMonthStatistics>>('/system/statistics/getUserAttendanceMonth', { params: data, custom: auth })
}

export function getStaticByGroupIdAndDate(data: Query = {}) {
  return http.get<ApiResult<DayStatistics>>('/system/statistics/getGroupAttendanceDay', { params: data, custom: auth })
}

export function getStaticByGroupIdAndMonth(data: Query = {}) {
  return http.get<ApiResult<MonthStatistics>>('/system/statistics/getGroupAttendanceMonth', { params: data, custom: auth })
}

export function getStaticByProjectIdAndDate(data: Query = {}) {
  return http.get<ApiResult<DayStatistics>>('/system/statistics/getProjectAttendanceDay', { params: data, custom: auth })
}

export function getStaticByProjectIdAndMonth(data: Query = {}) {
  return http.get<ApiResult<MonthStatistics>>('/system/statistics/getProjectAttendanceMonth', { params: data, custom: auth })
}

/**
 * Returns the same `DayStatistics` type as the group and project day queries, although its path
 * lies under clockSta.
 */
export function getStaticByTeamIdAndDate(data: Query = {}) {
  return http.get<ApiResult<DayStatistics>>('/system/clockSta/getTeamSta', { params: data, custom: auth })
}

export function getNoticeList(data: PageQuery) {
  return http.get<ApiResult<Message[]>>('/system/message/list', { params: data, custom: auth })
}

export function getIndexMessage(data: Query = {}) {
  return http.post<ApiResult<IndexMessage[]>>('/system/message/getIndexMessage', data, { custom: auth })
}

/**
 * Same path and same body type as `delReadedNotice`; the verb alone separates marking from
 * deleting, so take care when copying one from the other.
 */
export function setNoticeReaded(data: MessageType) {
  return http.put<ApiResult<unknown>>('/system/message', data, { custom: json })
}

export function delReadedNotice(data: MessageType) {
  return http.delete<ApiResult<unknown>>('/system/message', data, { custom: json })
}

export function getNoticeFileList(data: PageQuery) {
  return http.get<ApiResult<NoticeFile[]>>('/system/notice/getList4App', { params: data, custom: auth })
}

export function getNoticeFileDetail(data: NoticeRef) {
  return http.post<ApiResult<NoticeFile>>('/system/notice/getNoticeInfo', data, { custom: auth })
}

export function getSalaryInfo(data: PageQuery) {
  return http.get<ApiResult<SalarySheet[]>>('/system/salary/salaryInfo', { params: data, custom: auth })
}

/**
 * The result may be a single `SalaryRecord` or a `GroupSalary`, so callers must tell the two apart
 * before reading fields.
 */
export function getSalaryInfoByProjectIdAndMonth(data: Query = {}) {
  return http.get<ApiResult<SalaryRecord | GroupSalary>>('/system/salary/getListDetail', { params: data, custom: auth })
}

export function financialMessage(data: FinanceMessage) {
  return http.post<ApiResult<unknown>>('/system/message/sendMessageToFinance', data, { custom: json })
}

export function getAgreementByType(data: AgreementQuery) {
  return http.get<ApiResult<Agreement[]>>('/system/setting/getAgreeSettingByType', { params: data, custom: auth })
}

export async function getAgreementDetailById(id: Id, data: Query = {}) {
  return http.get<ApiResult<Agreement>>(`/system/setting/${segment(id)}`, { params: data, custom: auth })
}

export function salaryUrge(data: SalaryUrge) {
  return http.post<ApiResult<unknown>>('/system/salaryUrge', data, { custom: json })
}

export function getOtherStaticByNickName(data: Query = {}) {
  return http.get<ApiResult<MemberSearchItem[]>>('/system/group/search', { params: data, custom: { auth: true, loading: true } })
}

export function getOtherMembers(data: Query = {}) {
  return http.get<ApiResult<UserSample[]>>('/system/group/getMembers', { params: data, custom: { auth: true, loading: true } })
}

export function addMembersToGroup(data: MembersAdd) {
  return http.put<ApiResult<unknown>>('/system/group/addMembers', data, { custom: json })
}

export function removeMember(data: MemberRemove) {
  return http.put<ApiResult<unknown>>('/system/group/remove', data, { custom: json })
}

export function updatePsd(data: PasswordChange) {
  return http.put<ApiResult<unknown>>('/system/user/updatePassword', data, { custom: json })
}

export function updateDownloadFileStatus(data: NoticeRef) {
  return http.post<ApiResult<unknown>>('/system/notice/setDownloadFileStatus', data, { custom: auth })
}

export function getIsClockStatus(data: Query = {}) {
  return http.get<ApiResult<ClockStatus>>('/system/user/isClock', { params: data, custom: auth })
}

export function addLaborInfo(data: Query = {}) {
  return http.post<ApiResult<unknown>>('/system/project/setProjectTeam', data, { custom: json })
}

export function addLaborInfoAndToLabors(data: Query = {}) {
  return http.post<ApiResult<unknown>>('/system/project/projectNext', data, { custom: json })
}

export function getLaborListByProjectId(data: Query = {}) {
  return http.get<ApiResult<LaborInfo[]>>('/system/userProject/getTeamListByProject', { params: data, custom: auth })
}

/**
 * Null is a valid payload here, so read rule fields only after checking for it.
 */
export function getBindRuleInfo(data: Query = {}) {
  return http.get<ApiResult<AttendanceRule | null>>('/system/rule/getBingRule', { params: data, custom: auth })
}

export function getLaborTeamList(data: Query = {}) {
  // `type` is placed after the spread, so it always ends up as 1: { projectId: 5, type: 3 } is
  // sent as { projectId: 5, type: 1 }. Reversing the order would let callers override it.
  return http.get<ApiResult<AttendanceRule[]>>('/system/rule/getRuleList', { params: { ...data, type: 1 }, custom: auth })
}

export function getLaborByKeywords(data: Query = {}) {
  return http.get<ApiResult<LaborInfo[]>>('/system/projectTeam/getTeamLibraryList', { params: data, custom: auth })
}

/**
 * The team sits one level deeper than in the list calls: the payload is an object whose own `data`
 * field holds the `LaborInfo`.
 */
export function getLaborInfo(data: Query = {}) {
  return http.get<ApiResult<{ data: LaborInfo }>>('/system/project/teamDetail', { params: data, custom: auth })
}

export function bindRules(data: RuleBinding) {
  return http.post<ApiResult<AttendanceRule>>('/system/rule/bindingRule', data, { custom: json })
}

/**
 * The id goes in the request data, not in the path, so `segment` is not needed and the function
 * need not be `async`.
 */
export function deleteLabor(data: LaborRef) {
  return http.delete<ApiResult<unknown>>('/system/project/delTeam', data, { custom: auth })
}

export function getLaborStaListByProjectId(data: Query = {}) {
  return http.get<ApiResult<TeamStaItem[]>>('/system/clockSta/getTeamStaList', { params: data, custom: auth })
}

export function setFaceInfoId(data: FaceBinding) {
  return http.post<ApiResult<unknown>>('/system/user_project/setFaceInfoId', data, { custom: json })
}

export function getProjectListForWorker(data: Query = {}) {
  return http.get<ApiResult<WorkerProjectItem[]>>('/system/project/getExistProject', { params: data, custom: auth })
}

/**
 * Sent as a GET, so `projectId` travels in the query string. It is wrapped in `ProjectRef` because
 * a bare id would not fit `params`.
 */
export function exchangeProject(data: ProjectRef) {
  return http.get<ApiResult<unknown>>('/system/project/selectProject', { params: data, custom: auth })
}

export function getAppConfig(data: Query = {}) {
  return http.get<ApiResult<PhotoConfig>>('/system/user/getPhotoConfig', { params: data, custom: auth })
}

/**
 * The items are typed as `OrgUser`, so expect user entries in the list rather than a separate area
 * type.
 */
export function getWorkAreaListByProjectId(data: Query = {}) {
  return http.get<ApiResult<OrgUser[]>>('/system/project/getProjectWordArea', { params: data, custom: auth })
}

export function getCardRecordList(data: Query = {}) {
  return http.get<ApiResult<ClockRecord[]>>('/system/statistics/getClockDetail', { params: data, custom: auth })
}
