export type RouteButton
  = | { type: 'glyph', glyph: string }
    | { type: 'text', text: string }

export interface RouteDef<P extends string = string> {
  /** path without the leading "/", e.g. "pages/my/setting" */
  path: P
  /** title-bar text; the empty text where the page sets its own at run time */
  title: string
  /** the page draws its own title bar */
  customNav?: boolean
  tab?: boolean
  /** the system back action leaves the app instead of returning */
  root?: boolean
  /** drawn by the native renderer on a phone; in the browser like any page */
  native?: boolean
  transparentTitle?: 'auto'
  pullDownRefresh?: boolean
  buttons?: readonly RouteButton[]
  /** ids of the overlay windows declared on this page */
  overlays?: readonly string[]
}

const search = { type: 'glyph', glyph: '\uE537' } as const
const add = { type: 'glyph', glyph: '\uE466' } as const
const more = { type: 'glyph', glyph: '\uE400' } as const

export const routes = [
  { path: 'pages/login/index', title: '', customNav: true, root: true },
  { path: 'pages/index/index', title: '首页', tab: true, root: true, transparentTitle: 'auto', overlays: ['carding'] },
  { path: 'pages/my/index', title: '我的', tab: true, root: true, transparentTitle: 'auto' },
  { path: 'pages/my/setting', title: '设置' },
  { path: 'pages/message/index', title: '消息中心', tab: true, root: true, pullDownRefresh: true, buttons: [search], overlays: ['filter'] },
  { path: 'pages/project/index', title: '项目管理', tab: true, root: true },
  { path: 'pages/my/safeAgreement', title: '安全协议' },
  { path: 'pages/my/exit', title: '申请退场' },
  { path: 'pages/my/audit/index', title: '我的工单' },
  { path: 'pages/my/audit/subPage/on', title: '待处理' },
  { path: 'pages/my/audit/subPage/success', title: '已处理' },
  { path: 'pages/my/audit/subPage/from', title: '发起的申请' },
  { path: 'pages/my/audit/subPage/copy', title: '抄送的任务' },
  { path: 'pages/attendance/index', title: '考勤统计', buttons: [add] },
  { path: 'pages/attendance/search', title: '搜索' },
  { path: 'pages/attendance/teamIndex', title: '统计' },
  { path: 'pages/attendance/exception', title: '异常' },
  { path: 'pages/attendance/mineIndex', title: '统计' },
  { path: 'pages/salary/index', title: '工资列表' },
  { path: 'pages/salary/groupIndex', title: '' },
  { path: 'pages/salary/detail', title: '工资详情' },
  { path: 'pages/notifacation/index', title: '通知文件' },
  { path: 'pages/notifacation/detail', title: '' },
  { path: 'pages/notifacation/information/homeDetail', title: '' },
  { path: 'pages/salary/chat', title: '留言' },
  { path: 'pages/attendance/orgIndex', title: '考勤统计' },
  { path: 'pages/attendance/child/team', title: '团队考勤统计' },
  { path: 'pages/attendance/child/mine', title: '个人考勤统计' },
  { path: 'pages/project/child/team', title: '项目管理', buttons: [search] },
  { path: 'pages/project/child/mine', title: '项目管理' },
  { path: 'pages/project/manage/index', title: '新建项目', overlays: ['laborTeam'] },
  { path: 'pages/project/manage/addMember', title: '添加成员', overlays: ['memberManage'] },
  { path: 'pages/project/manage/addedMember', title: '已添加' },
  { path: 'pages/user/detail', title: '详情', buttons: [more] },
  { path: 'pages/user/addUser', title: '成员入场', buttons: [add] },
  { path: 'pages/my/audit/subPage/detail', title: '详情', buttons: [more], overlays: ['payrollAduit'] },
  { path: 'pages/my/agreementDetail', title: '' },
  { path: 'pages/my/selectedUser', title: '请选择', buttons: [{ type: 'text', text: '完成' }] },
  { path: 'pages/my/updPsd', title: '修改密码' },
  { path: 'pages/project/manage/workerTeam', title: '施工队' },
  { path: 'pages/module/commonRule', title: '设置考勤规则' },
  { path: 'pages/project/manage/timeSet', title: '考勤时间设置' },
  { path: 'pages/project/manage/addrSet', title: '考勤地点设置' },
  { path: 'pages/module/commonRuleList', title: '考勤组' },
  { path: 'pages/module/commonRuleMap', title: '电子围栏', native: true },
  { path: 'pages/attendance/departIndex', title: '劳务队考勤' },
  { path: 'pages/user/search', title: '搜索民工是否入场' },
  { path: 'pages/user/userEdit', title: '更新用户信息' },
  { path: 'pages/my/projects', title: '项目切换' },
  { path: 'pages/project/manage/laborManage', title: '劳务队管理', native: true },
  { path: 'pages/project/manage/createLablor', title: '创建劳务队', native: true, buttons: [add] },
  { path: 'pages/project/manage/searchLabor', title: '搜索劳务队', native: true },
  { path: 'pages/attendance/userRecord', title: '打卡明细' },
] as const satisfies readonly RouteDef[]

/** The path of every page, as the route table spells it: "pages/my/setting". */
export type RoutePath = typeof routes[number]['path']

export interface OverlayDef {
  id: string
  /** the route that declares the window */
  host: string
  /** the whole screen, or a box placed in rpx from the top and from the right edge */
  place: 'screen' | { width: number, height: number, top: number, right: number }
  background: 'white' | 'transparent'
  /** its code loads only when the host asks for it (`loadOverlayCode`), not with the host: a window some roles never open */
  onDemand?: boolean
}

/** The overlay windows declared on their host pages. */
export const overlayWindows: readonly OverlayDef[] = [
  { id: 'carding', host: 'pages/index/index', place: 'screen', background: 'white', onDemand: true },
  { id: 'filter', host: 'pages/message/index', place: { width: 320, height: 160, top: 140, right: 56 }, background: 'transparent' },
  { id: 'laborTeam', host: 'pages/project/manage/index', place: 'screen', background: 'white' },
  { id: 'memberManage', host: 'pages/project/manage/addMember', place: 'screen', background: 'transparent' },
  { id: 'payrollAduit', host: 'pages/my/audit/subPage/detail', place: 'screen', background: 'white' },
]

export function findOverlay(id: string): OverlayDef | undefined {
  return overlayWindows.find(o => o.id === id)
}

/** The first page shown when the app starts. */
export const entryPage = 'pages/login/index'

export const defaultWindow = Object.freeze({
  navigationBarTitleText: 'Vorandel',
  navigationBarBackgroundColor: '#007AFF',
  navigationBarTextStyle: 'white',
})

export interface TabItem {
  pagePath: RoutePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = Object.freeze({
  color: '#A1A4B8',
  selectedColor: '#8566FA',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 12,
  iconWidth: 22,
  spacing: 3,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabar/tab_home.png', selectedIconPath: 'static/tabar/tab_home_sel.png' },
    { pagePath: 'pages/project/index', text: '项目', iconPath: 'static/tabar/tab_project.png', selectedIconPath: 'static/tabar/tab_project_sel.png' },
    { pagePath: 'pages/message/index', text: '消息', iconPath: 'static/tabar/tab_message.png', selectedIconPath: 'static/tabar/tab_message_sel.png' },
    { pagePath: 'pages/my/index', text: '我的', iconPath: 'static/tabar/tab_my.png', selectedIconPath: 'static/tabar/tab_my_sel.png' },
  ] as const satisfies readonly TabItem[],
})

/** The four tab pages. */
export type TabPath = typeof tabBar.list[number]['pagePath']

declare const tabBrand: unique symbol

/** A tab's place in the tab bar; only the names of `TAB` give one, so no bare number stands for a tab. */
export type TabIndex = (0 | 1 | 2 | 3) & { readonly [tabBrand]: true }

/** The tabs by name, for the tab bar's badges: `setTabBarBadge(TAB.my, '3')`. */
export const TAB = Object.freeze({
  home: 0,
  project: 1,
  message: 2,
  my: 3,
} as Record<'home' | 'project' | 'message' | 'my', TabIndex>)

const byPath = new Map<string, RouteDef>(routes.map(r => [r.path, r]))

/** The route of an address such as "/pages/my/setting?params=…". */
export function findRoute(url: string): RouteDef | undefined {
  return byPath.get(url.replace(/^\//, '').split('?')[0] ?? '')
}

export function isRoutePath(path: string): path is RoutePath {
  return byPath.has(path)
}

/** The tab an inner page belongs to, by its folder: what a reloaded or pasted address opens under it. */
export function tabRootOf(path: string): TabPath {
  if (path.startsWith('pages/my/'))
    return 'pages/my/index'
  if (path.startsWith('pages/project/') || path.startsWith('pages/user/'))
    return 'pages/project/index'
  if (path.startsWith('pages/message/'))
    return 'pages/message/index'
  return 'pages/index/index'
}
