import type { Id, LaborInfo, OrgUser } from '@/api/types'
import type { CheckRule } from '@/common/formChecker'
import { textOf } from '@/common/text'

/** The form of the labour-team page; the links are set only where the team has them. */
export interface LaborForm {
  name: string
  legalUserName: string
  legalUserPhone: string
  contractTime: string
  nickName: string
  phoneNumber: string
  contractFunds: string
  id?: Id
  teamLibraryId?: Id
  ruleId?: Id
  workArea?: OrgUser
}

/** An empty form, or the form of a labour team being edited. */
export function laborForm(team?: LaborInfo): LaborForm {
  return {
    name: textOf(team?.name),
    legalUserName: textOf(team?.legalUserName),
    legalUserPhone: textOf(team?.legalUserPhone),
    contractTime: textOf(team?.contractTime),
    nickName: textOf(team?.nickName),
    phoneNumber: textOf(team?.phoneNumber),
    contractFunds: textOf(team?.contractFunds),
    id: team?.id,
    teamLibraryId: team?.teamLibraryId ?? undefined,
    ruleId: team?.ruleId ?? undefined,
    workArea: team?.workArea ?? undefined,
  }
}

/** The checks of "保存", in their order; the work-area chief has none. */
export const laborRules: readonly CheckRule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请填写劳务队名称' },
  { name: 'legalUserName', checkType: 'notnull', errorMsg: '请填写公司法人' },
  { name: 'legalUserPhone', checkType: 'notnull', errorMsg: '请填写法人电话' },
  { name: 'legalUserPhone', checkType: 'phoneno', errorMsg: '请填写正确的法人电话' },
  { name: 'nickName', checkType: 'notnull', errorMsg: '请填写劳务队负责人' },
  { name: 'phoneNumber', checkType: 'notnull', errorMsg: '请填写负责人电话' },
  { name: 'phoneNumber', checkType: 'phoneno', errorMsg: '请填写正确的负责人电话' },
  { name: 'contractFunds', checkType: 'notnull', errorMsg: '请填写合同金额' },
  { name: 'contractFunds', checkType: 'money', errorMsg: '合同金额格式不正确' },
  { name: 'contractTime', checkType: 'notnull', errorMsg: '请选择合同签订时间' },
  { name: 'ruleId', checkType: 'notnull', errorMsg: '请设置默认考勤' },
]

/** The labour change token: a new value at every save, so the wizard reloads its list each time. */
export function laborToken(now = Date.now()): string {
  return `LABOR_${now}`
}
