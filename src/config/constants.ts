/** A fixed list whose rows cannot be changed by a page either. */
function table<T extends object>(rows: T[]): readonly Readonly<T>[] {
  return Object.freeze(rows.map(row => Object.freeze(row)))
}

export interface StepLabel {
  label: string
}

export interface LabelledValue<V> {
  label: string
  value: V
}

/** Steps of the project wizard. */
export const projectStepDate: readonly StepLabel[] = table([
  { label: '基本信息' },
  { label: '项目劳务队' },
  { label: '信息确认' },
])

/** Steps of the worker admission wizard. */
export const userStepData: readonly StepLabel[] = table([
  { label: '基本消息' },
  { label: '工种设置' },
  { label: '入场资料' },
  { label: '考勤设置' },
  { label: '人脸信息录入' },
  { label: '信息确认' },
])

/** States of a project. */
export const projectStatus: readonly LabelledValue<number>[] = table([
  { label: '施工准备中', value: 1 },
  { label: '进行中', value: 2 },
  { label: '暂停中', value: 3 },
])

/** Fence radii offered for an attendance location: `value` is the position, `trualValue` the metres stored as `scope`. */
export const locRadius: readonly (LabelledValue<number> & { trualValue: number })[] = table([
  { label: '50米', value: 0, trualValue: 50 },
  { label: '100米', value: 1, trualValue: 100 },
  { label: '200米', value: 2, trualValue: 200 },
  { label: '500米', value: 3, trualValue: 500 },
])

/** Admission states of a worker record; three labels end in a blank, as the app has always shown them. */
export const userAdmissionStatus: readonly LabelledValue<number>[] = table([
  { value: 0, label: '未提交' },
  { value: 1, label: '入场审批中 ' },
  { value: 2, label: '入场驳回' },
  { value: 3, label: '已入场 ' },
  { value: 4, label: '退场审批中' },
  { value: 5, label: '退场驳回 ' },
  { value: 6, label: '已退场' },
])

/** Kinds of application: `value` the process key, `inValue` the task lists' type filter (-1 none). */
export const processType: readonly (LabelledValue<string> & { inValue: number })[] = table([
  { label: '全部', value: 'all', inValue: -1 },
  { label: '入场申请', value: 'enterApplication', inValue: 1 },
  { label: '退场申请', value: 'leaveApplication', inValue: 2 },
  { label: '工资单确认', value: 'payrollApplication', inValue: 3 },
])

/** The result of one clock-in, matched against a record's `conclusion`. */
export const cardStatus: readonly LabelledValue<string>[] = table([
  { value: '0', label: '正常' },
  { value: '1', label: '迟到' },
  { value: '2', label: '早退' },
  { value: '3', label: '未打卡' },
  { value: '4', label: '缺卡' },
])
