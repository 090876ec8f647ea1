/*
 * Fills three lookup tables through prepared inserts: job types and agreements come from the two
 * arrays, the config rows from literals. Array order is data here, since the stored values and
 * sort numbers are computed from each entry's position. The inserts do not look for existing rows,
 * so the tables are expected to be empty.
 */
import type Database from 'better-sqlite3'

/**
 * Append new entries at the end: seeded workers, work groups and wage tables refer to a job type
 * by its position plus one, so an insertion in the middle would shift their meaning.
 */
export const jobTypes = ['钢筋工', '木工', '混凝土工', '架子工', '电焊工', '水电工', '普工']

const agreements = [
  {
    type: 3,
    title: '安全生产责任书',
    content: '<h3>安全生产责任书</h3><p>为贯彻"安全第一、预防为主、综合治理"的方针，明确施工现场各方的安全生产责任，特签订本责任书。</p><ol><li>进入施工现场必须正确佩戴安全帽，高处作业必须系好安全带。</li><li>严禁酒后上岗，严禁在作业区域吸烟。</li><li>特种作业人员必须持证上岗。</li><li>发现安全隐患应立即报告班组长或安全监管员。</li></ol><p>本责任书自签订之日起生效，至本人退场之日止。</p>',
  },
  {
    type: 3,
    title: '施工现场安全协议',
    content: '<h3>施工现场安全协议</h3><p>甲方负责提供符合安全要求的作业环境和劳动防护用品；乙方应遵守施工现场的各项安全管理制度。</p><ul><li>每日开工前参加班前安全教育。</li><li>不得擅自拆除、移动安全防护设施。</li><li>机械设备须由专人操作，非操作人员不得启动。</li></ul>',
  },
  {
    type: 3,
    title: '消防安全承诺书',
    content: '<h3>消防安全承诺书</h3><p>本人承诺遵守消防法律法规，不在宿舍及施工区域私拉乱接电线，不使用大功率电器，动火作业前办理动火审批手续并配备灭火器材。</p>',
  },
  {
    type: 1,
    title: '劳务分包合同',
    content: '<h3>劳务分包合同</h3><p>发包人将本项目的部分劳务作业分包给承包人。承包人应按照合同约定的工期、质量和安全要求组织施工。</p><p>工资按月结算，由总包单位通过实名制专户代发至工人本人银行卡。</p>',
  },
  {
    type: 1,
    title: '农民工工资支付保障协议',
    content: '<h3>农民工工资支付保障协议</h3><p>各方承诺按时足额支付农民工工资，不以任何理由拖欠。工资发放情况每月在项目公示栏公示，工人可通过本系统查看本人工资单。</p>',
  },
]

/** The job-type dictionary, the agreement texts and the document switches of the admission. */
export function seedReference(db: Database.Database) {
  const insertDict = db.prepare('INSERT INTO dict_data (dict_type, dict_label, dict_value, dict_sort) VALUES (?, ?, ?, ?)')
  const insertAgreement = db.prepare('INSERT INTO agreement (type, title, content, sort) VALUES (?, ?, ?, ?)')
  const insertConfig = db.prepare('INSERT INTO app_config (config_key, config_value) VALUES (?, ?)')

  // The value is stored as a string counted from 1: 木工 at index 1 becomes '2'.
  jobTypes.forEach((label, i) => insertDict.run('jobType', label, String(i + 1), i + 1))
  // Sort numbers run on across both types, so the first type 1 text gets 4, not 1.
  agreements.forEach((a, i) => insertAgreement.run(a.type, a.title, a.content, i + 1))

  insertConfig.run('identityPhotoInfo', 1)
  insertConfig.run('bankPhotoInfo', 1)
  insertConfig.run('contractPhotoInfo', 0)
  insertConfig.run('faceCheck', 1)
}
