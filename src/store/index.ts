import type { LoginUser, UserSample } from '@/api/types'
import { defineStore } from 'pinia'
import { storageInfo } from '@/config/staticConfig'
import { protectedStorage, storage, storageTick } from '@/platform/storage'
import { getToken } from './session'

export const ROLE_KEY = 'CURRENT_ROLE'
export const WEATHER_KEY = 'CURRENT_WEATHER'
export const HOME_INFO_KEY = 'CURRENT_HOME_INFO'

export interface AppConfig {
  isRequiredIdCard: boolean
  isRequiredBankCard: boolean
  isFaceInfo: boolean
  isRequiredContract: boolean
}

/** The answer of `getAppConfig`, as far as the store reads it. */
export interface AppConfigAnswer {
  identityPhotoInfo?: unknown
  bankPhotoInfo?: unknown
  faceCheck?: unknown
  contractPhotoInfo?: unknown
}

type AnyRecord = Record<string, any>

/** Who a group leader's exit application is for: themself ("自己"), one member, or several members (never none). */
export type ExitSelection = { nickname: '自己', userId: '' } | UserSample | UserSample[]

function state() {
  return {
    role: 0 as number | string,
    user: undefined as LoginUser | undefined,
    weather: undefined as AnyRecord | string | undefined,
    navbar: { statusBarHeight: 0, naviBarHeight: 0 },
    timing: { pendingNumer: 0 },
    appconfig: { isRequiredIdCard: false, isRequiredBankCard: false, isFaceInfo: false, isRequiredContract: false } as AppConfig,
    transition: { labortranstiton: undefined as string | undefined },
    isBreadump: false,
    isOrganization: false,
    currentProject: undefined as AnyRecord | undefined,
    currentGroupsOfProject: [] as AnyRecord[],
    userSelParams: undefined as AnyRecord | undefined,
    userTransitonPhone: '',
    userProject: undefined as AnyRecord | undefined,
    workTypes: [] as AnyRecord[],
    workGroups: [] as AnyRecord[],
    userAndProject: undefined as Record<string, AnyRecord> | undefined,
    homeInfo: undefined as AnyRecord | undefined,
    salaryStore: undefined as AnyRecord | undefined,
    projectStatusForData: undefined as AnyRecord[] | undefined,
    exitSelectedUser: undefined as ExitSelection | undefined,
    notifacationItemData: undefined as AnyRecord | undefined,
    currentLaborTeamInfo: undefined as AnyRecord | undefined,
    templeLaborTeamInfo: undefined as AnyRecord | undefined,
    templeLaborTeamMapInfo: undefined as AnyRecord | undefined,
    templetimeInfo: undefined as AnyRecord | undefined,
    copyUser: undefined as AnyRecord | undefined,
    copyLabor: undefined as AnyRecord | undefined,
  }
}

function homeInfoMap(): Record<string, AnyRecord> {
  const map = protectedStorage.get<Record<string, AnyRecord>>(HOME_INFO_KEY)
  return map && typeof map === 'object' ? map : {}
}

/** The one in-memory state of the app; some fields write through to storage. */
export const useAppStore = defineStore('app', {
  state,
  getters: {
    getRole(s): number | string | undefined {
      void storageTick.value
      return s.role !== 0 ? s.role : storage.get<number | string>(ROLE_KEY)
    },
    getUser(s): LoginUser | undefined {
      void storageTick.value
      return s.user ?? storage.get<LoginUser>(storageInfo.user)
    },
    getWeather(s): AnyRecord | undefined {
      void storageTick.value
      return s.weather && typeof s.weather === 'object' ? s.weather : storage.get<AnyRecord>(WEATHER_KEY)
    },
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
    getCurrentProjectByToken(s): AnyRecord | undefined {
      void storageTick.value
      const token = getToken()
      return token !== undefined ? s.userAndProject?.[token] : undefined
    },
    getHomeInfo(s): AnyRecord | undefined {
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
    setRole(role: number | string) {
      this.role = role
      storage.set(ROLE_KEY, role)
    },
    setUser(user: LoginUser | undefined) {
      this.user = user
      storage.set(storageInfo.user, user)
    },
    setWeather(weather: AnyRecord | undefined) {
      this.weather = weather
      storage.set(WEATHER_KEY, weather)
    },
    setNavbar(value: { statusBarHeight: number, naviBarHeight: number }) {
      this.navbar.statusBarHeight = value.statusBarHeight
      this.navbar.naviBarHeight = value.naviBarHeight
    },
    updatePendingNumber(count: number) {
      this.timing.pendingNumer = count
    },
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
    setProject(value: AnyRecord | undefined) {
      this.currentProject = value
    },
    setGroupsOfProject(value: AnyRecord[]) {
      this.currentGroupsOfProject = value
    },
    setUserSelParams(value: AnyRecord | undefined) {
      this.userSelParams = value
    },
    setUserTransitonPhone(value?: string) {
      this.userTransitonPhone = value ?? ''
    },
    setUserProject(value: AnyRecord | undefined) {
      this.userProject = value
    },
    setWorkTypes(value: AnyRecord[]) {
      this.workTypes = value
    },
    setWorkGroups(value: AnyRecord[]) {
      this.workGroups = value
    },
    /** Keeps only the current token's project; earlier tokens' entries are dropped. */
    setUserAndProject(value: AnyRecord | undefined) {
      const token = getToken() ?? ''
      this.userAndProject = { [token]: value as AnyRecord }
    },
    /** Sets the figures in memory and under the current token in the stored map. */
    setHomeInfo(value: AnyRecord | undefined) {
      this.homeInfo = value
      const map = homeInfoMap()
      map[getToken() ?? ''] = value as AnyRecord
      protectedStorage.set(HOME_INFO_KEY, map)
    },
    setSalaryStore(value: AnyRecord | undefined) {
      this.salaryStore = value
    },
    setProjectStatusForData(value: AnyRecord[] | undefined) {
      this.projectStatusForData = value
    },
    setExitSelectedUser(value: ExitSelection | undefined) {
      this.exitSelectedUser = value
    },
    setNotifacationItemData(value: AnyRecord | undefined) {
      this.notifacationItemData = value
    },
    setCurrentLaborTeamInfo(value: AnyRecord | undefined) {
      this.currentLaborTeamInfo = value
    },
    changeTempleLaborTeam(value: AnyRecord | undefined) {
      this.templeLaborTeamInfo = value
    },
    storeTempleMapInfo(value: AnyRecord | undefined) {
      this.templeLaborTeamMapInfo = value
    },
    changeTempleTimeset(value: AnyRecord | undefined) {
      this.templetimeInfo = value
    },
    setCopyUser(value: AnyRecord | undefined) {
      this.copyUser = value
    },
    setCopyLabor(value: AnyRecord | undefined) {
      this.copyLabor = value
    },
    /** Ends the session: both storages cleared and the session fields of memory reset, so the next user inherits nothing. */
    clearSession() {
      storage.clear()
      protectedStorage.clear()
      this.role = 0
      this.user = undefined
      this.homeInfo = undefined
      this.userAndProject = undefined
      this.timing.pendingNumer = 0
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
