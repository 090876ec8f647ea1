/*
 * Holds the app's shared state in one Pinia store, with getters for reading and actions for
 * writing. Role, user, weather and home figures are also written to storage, and their getters
 * fall back to it when memory has no usable value, which is how they outlive a restart. The other
 * fields live in memory alone. Home figures and the current project are filed under the login
 * token. Storage is not reactive, so the getters that depend on it read storageTick, which each
 * storage write bumps.
 */
import type { AttendanceRule, ClockRecord, DayStatistics, DictItem, GroupSalary, Id, LaborInfo, LoginUser, MyProject, NoticeGroupInfo, PickRow, Project, RuleMapInfo, TeamEntry, TimeSetting, UserProject, UserSample } from '@/api/types'
import { defineStore } from 'pinia'
import { storageInfo } from '@/config/staticConfig'
import { protectedStorage, storage, storageTick } from '@/platform/storage'
import { getToken } from './session'

/**
 * Role and weather go to plain storage under these keys, the home figures to protected storage.
 * The user's key comes from storageInfo instead.
 */
export const ROLE_KEY = 'CURRENT_ROLE'
export const WEATHER_KEY = 'CURRENT_WEATHER'
export const HOME_INFO_KEY = 'CURRENT_HOME_INFO'

/**
 * What the app demands of a user; everything is false until setAppConfig has run.
 */
export interface AppConfig {
  isRequiredIdCard: boolean
  isRequiredBankCard: boolean
  isFaceInfo: boolean
  isRequiredContract: boolean
}

/** The answer of `getAppConfig`, as far as the store reads it. */
export interface AppConfigAnswer {
  /**
   * Typed unknown because setAppConfig looks only at whether a value is truthy.
   */
  identityPhotoInfo?: unknown
  bankPhotoInfo?: unknown
  faceCheck?: unknown
  contractPhotoInfo?: unknown
}

/** The home figures of a user in a role that is not a manager role, as the store keeps them (`homeInfoOf` makes them). */
export interface HomeInfo {
  myAttendanceDay?: number
  myAbnormalAttendance?: unknown[]
  groupAttendance?: DayStatistics
  projectTeam?: { id: Id, name: string }
  rules?: AttendanceRule | null
  records?: ClockRecord[]
  myTodayRecord?: unknown
  workGroup?: unknown
}

/** The banner's reading. */
export interface CurrentWeather {
  city: string
  code: string
  weather: string
  temperature: number | string
}

/** The role a project's member picker picks for, and the holders it starts with. */
export interface MemberChoice {
  roleKey?: string
  data?: PickRow[]
}

/** The team whose rule the rule list binds: a labour team's or a project's id. */
export interface RuleOwner {
  id?: Id
  projectId?: Id
}

/** Who a group leader's exit application is for: themself ("自己"), one member, or several members (never none). */
export type ExitSelection = { nickname: '自己', userId: '' } | UserSample | UserSample[]

/**
 * A function, so that each new Pinia instance starts from fresh objects. The role's 0 means that
 * none is set in memory, and getRole relies on it.
 */
function state() {
  return {
    role: 0 as number | string,
    user: undefined as LoginUser | undefined,
    weather: undefined as CurrentWeather | string | undefined,
    navbar: { statusBarHeight: 0, naviBarHeight: 0 },
    timing: { pendingNumer: 0 },
    appconfig: { isRequiredIdCard: false, isRequiredBankCard: false, isFaceInfo: false, isRequiredContract: false } as AppConfig,
    transition: { labortranstiton: undefined as string | undefined },
    isBreadump: false,
    isOrganization: false,
    currentProject: undefined as Partial<Project> | undefined,
    currentGroupsOfProject: [] as LaborInfo[],
    userSelParams: undefined as MemberChoice | undefined,
    userTransitonPhone: '',
    userProject: undefined as UserProject | undefined,
    workTypes: [] as DictItem[],
    workGroups: [] as TeamEntry[],
    userAndProject: undefined as Record<string, MyProject | undefined> | undefined,
    homeInfo: undefined as HomeInfo | undefined,
    salaryStore: undefined as GroupSalary | undefined,
    projectStatusForData: undefined as unknown[] | undefined,
    exitSelectedUser: undefined as ExitSelection | undefined,
    notifacationItemData: undefined as NoticeGroupInfo | undefined,
    currentLaborTeamInfo: undefined as RuleOwner | undefined,
    templeLaborTeamInfo: undefined as AttendanceRule | undefined,
    templeLaborTeamMapInfo: undefined as RuleMapInfo | undefined,
    templetimeInfo: undefined as TimeSetting | undefined,
    copyUser: undefined as UserProject | undefined,
    copyLabor: undefined as LaborInfo | undefined,
  }
}

/**
 * Gives the stored figures by token, or an empty map when nothing, null or plain text is stored,
 * so callers can index it at once. The object is parsed anew on each read; changing it has no
 * effect on storage until it is set again.
 */
function homeInfoMap(): Record<string, HomeInfo | undefined> {
  const map = protectedStorage.get<Record<string, HomeInfo | undefined>>(HOME_INFO_KEY)
  return map && typeof map === 'object' ? map : {}
}

/** The one in-memory state of the app; some fields write through to storage. */
export const useAppStore = defineStore('app', {
  state,
  getters: {
    // Memory wins unless it holds 0. After setRole(4) and a restart the field is 0 again and the
    // stored 4 is returned; with nothing stored the result is undefined.
    getRole(s): number | string | undefined {
      // Pinia caches getters, and storage.get registers no dependency; without this read a later
      // storage write would leave the old answer in place.
      void storageTick.value
      return s.role !== 0 ? s.role : storage.get<number | string>(ROLE_KEY)
    },
    getUser(s): LoginUser | undefined {
      void storageTick.value
      return s.user ?? storage.get<LoginUser>(storageInfo.user)
    },
    // The field may hold a bare text, which lacks the other readings, so only an object from
    // memory is used and a text leads to the stored weather.
    getWeather(s): CurrentWeather | undefined {
      void storageTick.value
      return s.weather && typeof s.weather === 'object' ? s.weather : storage.get<CurrentWeather>(WEATHER_KEY)
    },
    // Getters like this one read memory alone, so they need no storageTick.
    getPendingNumber: s => s.timing.pendingNumer,
    getUpdateLaborSuccess: s => s.transition.labortranstiton,
    getCurrentProject: s => s.currentProject,
    getCurrentGroupsOfProject: s => s.currentGroupsOfProject,
    getUserSelParams: s => s.userSelParams,
    getUserTransitonPhone: s => s.userTransitonPhone,
    getUserProject: s => s.userProject,
    getWorkTypes: s => s.workTypes,
    getWorkGroups: s => s.workGroups,
    getUserAndProject: s => s.userAndProject,
    // Looks up the project under the token of the moment: an entry written under token A is not
    // returned once the token is B. Without a token the answer is undefined.
    getCurrentProjectByToken(s): MyProject | undefined {
      // Read before the token, so that a storage write makes the getter ask for the token again.
      void storageTick.value
      const token = getToken()
      return token !== undefined ? s.userAndProject?.[token] : undefined
    },
    // Figures in memory are returned whatever the token is; the token matters only for the stored
    // map, read when memory is empty, as after a restart.
    getHomeInfo(s): HomeInfo | undefined {
      void storageTick.value
      if (s.homeInfo)
        return s.homeInfo
      const token = getToken()
      return token !== undefined ? homeInfoMap()[token] : undefined
    },
    getSalaryStore: s => s.salaryStore,
    getProjectStatusForData: s => s.projectStatusForData,
    getExitSelectedUser: s => s.exitSelectedUser,
    getNotifacationItemData: s => s.notifacationItemData,
    getCurrentLaborTeamInfo: s => s.currentLaborTeamInfo,
    getTempleLaborTeam: s => s.templeLaborTeamInfo,
    getTempleLaborTeamMapInfo: s => s.templeLaborTeamMapInfo,
    getTimeTempleInfo: s => s.templetimeInfo,
    getCopyUser: s => s.copyUser,
    getCopyLabor: s => s.copyLabor,
  },
  actions: {
    // Sets memory for the running app and storage for the next start; skipping the second would
    // lose the role on a restart.
    setRole(role: number | string) {
      this.role = role
      storage.set(ROLE_KEY, role)
    },
    // Passing undefined also removes the stored user, because storage treats setting undefined as
    // a removal. Otherwise getUser would fall back to the old one.
    setUser(user: LoginUser | undefined) {
      this.user = user
      storage.set(storageInfo.user, user)
    },
    setWeather(weather: CurrentWeather | undefined) {
      this.weather = weather
      storage.set(WEATHER_KEY, weather)
    },
    // Copies the two numbers into the existing object, so the caller's object is not kept.
    setNavbar(value: { statusBarHeight: number, naviBarHeight: number }) {
      this.navbar.statusBarHeight = value.statusBarHeight
      this.navbar.naviBarHeight = value.naviBarHeight
    },
    updatePendingNumber(count: number) {
      this.timing.pendingNumer = count
    },
    // Replaces all four flags at once, so a field missing from the answer turns its flag off and
    // does not keep the earlier value. 0, null and empty text count as false, any non-empty text
    // as true; an undefined answer clears everything.
    setAppConfig(answer: AppConfigAnswer | undefined) {
      this.appconfig = {
        isRequiredIdCard: !!answer?.identityPhotoInfo,
        isRequiredBankCard: !!answer?.bankPhotoInfo,
        isFaceInfo: !!answer?.faceCheck,
        isRequiredContract: !!answer?.contractPhotoInfo,
      }
    },
    updateLaborSuccess(value: string) {
      this.transition.labortranstiton = value
    },
    setIsBreadump(value: boolean) {
      this.isBreadump = value
    },
    setIsOrganization(value: boolean) {
      this.isOrganization = value
    },
    // Kept in memory only, like the fields set by the actions after it up to the work groups; a
    // restart returns them to their defaults.
    setProject(value: Partial<Project> | undefined) {
      this.currentProject = value
    },
    setGroupsOfProject(value: LaborInfo[]) {
      this.currentGroupsOfProject = value
    },
    setUserSelParams(value: MemberChoice | undefined) {
      this.userSelParams = value
    },
    setUserTransitonPhone(value?: string) {
      // An absent phone becomes empty text, so readers of this field get a string in either case.
      this.userTransitonPhone = value ?? ''
    },
    setUserProject(value: UserProject | undefined) {
      this.userProject = value
    },
    setWorkTypes(value: DictItem[]) {
      this.workTypes = value
    },
    setWorkGroups(value: TeamEntry[]) {
      this.workGroups = value
    },
    /** Keeps only the current token's project; earlier tokens' entries are dropped. */
    setUserAndProject(value: MyProject | undefined) {
      // The map needs a text key, so a missing token is filed under an empty one.
      const token = getToken() ?? ''
      this.userAndProject = { [token]: value }
    },
    /** Sets the figures in memory and under the current token in the stored map. */
    setHomeInfo(value: HomeInfo | undefined) {
      this.homeInfo = value
      // The whole map is read, changed and written back; writing just the new entry would drop the
      // figures of other tokens.
      const map = homeInfoMap()
      map[getToken() ?? ''] = value
      // JSON leaves out undefined members, so setting undefined deletes the current token's entry
      // and keeps the others: A and B with B undefined is stored as A alone.
      protectedStorage.set(HOME_INFO_KEY, map)
    },
    // From here to setCopyLabor the actions replace a field in memory and store nothing.
    setSalaryStore(value: GroupSalary | undefined) {
      this.salaryStore = value
    },
    setProjectStatusForData(value: unknown[] | undefined) {
      this.projectStatusForData = value
    },
    setExitSelectedUser(value: ExitSelection | undefined) {
      this.exitSelectedUser = value
    },
    setNotifacationItemData(value: NoticeGroupInfo | undefined) {
      this.notifacationItemData = value
    },
    setCurrentLaborTeamInfo(value: RuleOwner | undefined) {
      this.currentLaborTeamInfo = value
    },
    changeTempleLaborTeam(value: AttendanceRule | undefined) {
      this.templeLaborTeamInfo = value
    },
    storeTempleMapInfo(value: RuleMapInfo | undefined) {
      this.templeLaborTeamMapInfo = value
    },
    changeTempleTimeset(value: TimeSetting | undefined) {
      this.templetimeInfo = value
    },
    setCopyUser(value: UserProject | undefined) {
      this.copyUser = value
    },
    setCopyLabor(value: LaborInfo | undefined) {
      this.copyLabor = value
    },
    /** Ends the session: both storages cleared and the session fields of memory reset, so the next user inherits nothing. */
    clearSession() {
      // Resetting memory alone would not be enough: with role 0 and no user, the getters would
      // answer from storage again.
      storage.clear()
      // Removes the home figures of every token, not just the current one.
      protectedStorage.clear()
      // Back to the value that getRole takes as unset.
      this.role = 0
      this.user = undefined
      this.homeInfo = undefined
      this.userAndProject = undefined
      this.timing.pendingNumer = 0
    },
  },
})

/**
 * Derived from the store, so it follows any change to the state, getters or actions.
 */
export type AppStore = ReturnType<typeof useAppStore>
