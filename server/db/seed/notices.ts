/*
 * Fills the notice tables for the first project with a fixed list of notices, their attachments,
 * and a pattern of who read and downloaded them. Each notice is inserted first, since its file,
 * read and download rows carry its id. The pattern comes from two predicates on a member's
 * position within a work group, so it repeats in every group. Projects, groups, admissions and
 * roles must exist beforehand, and the message seed later uses the notice and read rows written
 * here.
 */
import type Database from 'better-sqlite3'
import { dateTimeText } from '../../dates'
import { demoPdf, demoXlsx } from './noticeFiles'

const DAY_MS = 24 * 3600 * 1000

interface DemoNotice {
  title: string
  content: string
  /** days before the seeding */
  daysAgo: number
  /**
   * A function, so the bytes are built only when the notice is inserted.
   */
  file?: { name: string, type: string, content: () => Buffer }
  /** of every work group's members, in their order: who has read it, who has downloaded its file */
  read: (i: number) => boolean
  /**
   * Consulted only for a notice with a file and a member who has read it, so a download never
   * appears without a read.
   */
  downloaded: (i: number) => boolean
}

const PDF = 'application/pdf'
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

const notices: DemoNotice[] = [
  {
    title: '关于开展冬季施工安全专项检查的通知',
    content: '<p>各劳务队、各班组：</p><p>为做好冬季施工安全工作，项目部定于本月开展冬季施工安全专项检查，重点检查以下内容：</p><ol><li>脚手架、临边洞口防护是否牢固；</li><li>施工用电及取暖设施是否符合要求；</li><li>防滑、防冻、防煤气中毒措施是否落实。</li></ol><p>请各班组组长组织本组人员<strong>下载并学习附件</strong>，于检查前完成自查整改。</p>',
    daysAgo: 2,
    file: { name: '冬季施工安全专项检查要求.pdf', type: PDF, content: () => demoPdf(['Winter construction safety inspection', 'Binjiang Garden Phase II', '1. Scaffolding and edge protection', '2. Site power and heating', '3. Anti-slip, anti-freeze and gas safety']) },
    // In a group of six, positions 0, 1, 3 and 4 have read it, and of those 0 and 3 have
    // downloaded the file.
    read: i => i % 3 !== 2,
    downloaded: i => i % 3 === 0,
  },
  {
    title: '12月份施工进度计划',
    content: '<p>现将12月份施工进度计划下发，请各班组按计划组织施工，确保节点工期。计划详见附件。</p>',
    daysAgo: 9,
    file: {
      name: '12月施工进度计划表.xlsx',
      type: XLSX,
      content: () => demoXlsx([
        ['序号', '部位', '工序', '开始日期', '完成日期', '班组'],
        ['1', '5号楼', '十六层钢筋绑扎', '12-02', '12-06', '钢筋班组'],
        ['2', '5号楼', '十六层模板支设', '12-04', '12-09', '木工班组'],
        ['3', '5号楼', '十六层混凝土浇筑', '12-10', '12-11', '混凝土班组'],
        ['4', '6号楼', '十四层钢筋绑扎', '12-12', '12-17', '钢筋班组'],
      ]),
    },
    // Of positions 0 to 5, the members at 0, 2 and 4 read it, and 0 and 4 download it.
    read: i => i % 2 === 0,
    downloaded: i => i % 4 === 0,
  },
  {
    title: '关于元旦放假及节后复工安排的通知',
    content: '<p>根据公司安排，元旦期间（1月1日至1月3日）项目暂停施工，1月4日正常复工。</p><p>放假期间请各位工友注意出行安全，返场后须参加复工安全教育方可上岗。</p>',
    daysAgo: 1,
    read: i => i % 4 === 1,
    downloaded: () => false,
  },
  {
    title: '钢筋工程施工技术交底',
    content: '<p>钢筋工程施工前须进行技术交底，交底内容包括钢筋规格、锚固长度、搭接位置及验收要求，请相关人员认真学习附件内容。</p>',
    daysAgo: 20,
    file: { name: '钢筋工程施工技术交底记录（二期）.pdf', type: PDF, content: () => demoPdf(['Rebar works technical briefing', 'Binjiang Garden Phase II', 'Sizes, anchorage lengths, lap positions and acceptance.']) },
    read: () => true,
    // Everyone reads this one, but the second member in each group leaves the file alone.
    downloaded: i => i !== 1,
  },
]

/** The demo project's notices, with the reads and downloads of its work groups' members. */
export function seedNotices(db: Database.Database, now = Date.now()) {
  const project = db.prepare('SELECT project_id FROM project ORDER BY project_id LIMIT 1').pluck().get() as number | undefined
  // Without a project there is nothing to attach notices to, so no rows are written.
  if (project === undefined)
    return
  const groups = db.prepare(`SELECT g.group_id FROM work_group g JOIN labour_team t ON t.team_id = g.team_id
    WHERE t.project_id = ? ORDER BY g.group_id`).pluck().all(project) as number[]
  // Leaders sort first, so in a group that has one, position 0 in the predicates is the leader;
  // the admission id settles the rest and keeps positions stable.
  const membersOf = db.prepare(`SELECT user_id FROM user_project WHERE group_id = ? AND project_id = ? AND status IN (3, 4, 5)
    ORDER BY is_leader DESC, up_id`).pluck()
  // The lowest user id whose sole role is worker; anyone holding a further role is passed over.
  // With no such user it is undefined and nobody is skipped below.
  const worker = db.prepare('SELECT user_id FROM user_role WHERE role_key = \'worker\' AND user_id NOT IN (SELECT user_id FROM user_role WHERE role_key <> \'worker\') ORDER BY user_id LIMIT 1').pluck().get() as number | undefined
  const insertNotice = db.prepare('INSERT INTO notice (project_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  const insertFile = db.prepare('INSERT INTO notice_file (notice_id, file_name, content_type, content) VALUES (?, ?, ?, ?)')
  const insertRead = db.prepare('INSERT INTO notice_read (notice_id, user_id, read_at) VALUES (?, ?, ?)')
  const insertDownload = db.prepare('INSERT INTO notice_download (notice_id, user_id, downloaded_at) VALUES (?, ?, ?)')

  for (const notice of notices) {
    // Counted back from the seeding time, so the notices keep their age whenever the demo is
    // seeded.
    const at = now - notice.daysAgo * DAY_MS
    const id = Number(insertNotice.run(project, notice.title, notice.content, dateTimeText(at)).lastInsertRowid)
    if (notice.file)
      insertFile.run(id, notice.file.name, notice.file.type, notice.file.content())
    // Reads and downloads share one time, three hours after publication. Even the newest notice is
    // a day old, so it still lies in the past.
    const later = dateTimeText(at + 3 * 3600 * 1000)
    for (const group of groups) {
      // The index restarts at 0 in each group. Skipping the demo worker inside the callback, not
      // by filtering the list, leaves the other members' positions unchanged.
      (membersOf.all(group, project) as number[]).forEach((user, i) => {
        // the demo worker meets the newest notices unread, to read and download them
        if (user === worker && notice.daysAgo < 10)
          return
        if (notice.read(i))
          insertRead.run(id, user, later)
        if (notice.file && notice.read(i) && notice.downloaded(i))
          insertDownload.run(id, user, later)
      })
    }
  }
}
