/*
 * Fills a database whose schema is already in place with two linked sets of rows and returns their
 * ids, so tests need not know how ids are built. `insertDetailFixture` comes first: it advances
 * the module's counter and returns the ids that `insertProjectFixture` needs for its speed items.
 * The second function reuses the counter's current value, so it can run once per detail fixture in
 * the same database; a further call would repeat its ids. All times are offsets from the `now`
 * passed in.
 */
import type { Db } from '../db/index'

// A small tender project for the detail tests: a tender and its award, with attachments, packages and
// candidates, plus a free announcement, a withdrawn one and a few of the same trade for references.

export const DAY = 86400000

/**
 * The announcement fields hold `id` values such as d1-t, not the matching `out_id` o1-t.
 * `attachments` holds row ids in insertion order: the tender's two files, then the free
 * announcement's one.
 */
export interface DetailFixture {
  tender: string
  award: string
  free: string
  withdrawn: string
  loose: string
  references: string[]
  attachments: number[]
}

let counter = 0

export function insertDetailFixture(db: Db, now: number): DetailFixture {
  // The first call gets 1, giving project dp-1 and announcements d1-t, d1-a and so on; the next
  // call gets 2, so both sets fit in one database.
  const n = ++counter
  const project = `dp-${n}`
  db.prepare(
    `INSERT INTO projects (id, kind, name, project_no, province_code, area_code, area_name, industry, owner, owner_contact, owner_phone,
       agency, agency_contact, agency_phone, created_time)
     VALUES (?, 'tender', '某某学校改造工程', ?, '320000', '320100', '江苏省南京市', '建筑工程', '某某学校', '王老师', '025-8888', '某某招标代理有限公司', '', '139', ?)`,
  ).run(project, `JS-${n}`, now - 30 * DAY)
  // `doc_status` and `agency` are fixed as empty, so no announcement here is encrypted and an
  // agency can only come from the project.
  const insert = db.prepare(
    `INSERT INTO announcements (id, out_id, old_id, new_type, type_name, title, province_code, province_name, province_short, area_code,
       area_name, publish_time, doc_status, withdrawn, content_html, content_text, has_attachment, owner, agency, industry, project_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, '正文', ?, ?, '', '建筑工程', ?)`,
  )
  // Leaving `project` out attaches the announcement to the fixture's project, while null leaves it
  // without one; that is why the insert tests for undefined instead of using `??`.
  const add = (suffix: string, type: string, name: string, title: string, days: number, options: { withdrawn?: boolean; files?: boolean; project?: string | null; province?: string } = {}) => {
    const id = `d${n}-${suffix}`
    const province = options.province ?? '320000'
    // `old_id` depends on the suffix's length only: in the first fixture t gives 700101 and r1
    // gives 700102, so suffixes of equal length share a number. A province other than 320000 gets
    // the Zhejiang names. `files` sets just the flag; the attachment rows are added separately
    // below. The link in the text has a fixed id of 1, whatever ids those rows receive.
    insert.run(id, `o${n}-${suffix}`, 700000 + n * 100 + suffix.length, type, name, title, province, province === '320000' ? '江苏省' : '浙江省',
      province === '320000' ? '江苏' : '浙江', province === '320000' ? '320100' : '330100', province === '320000' ? '南京市' : '杭州市',
      now - days * DAY, options.withdrawn ? 1 : 0,
      `<p>${title}</p><p><a href="{{SERVICE_BASE}}/bidFile.jsp?id=1">附件</a></p>`, options.files ? 1 : 0, '某某学校',
      options.project === undefined ? project : options.project)
    return id
  }
  // The tender is 20 days old and its award 2, so the project's progress lists them in that order.
  const tender = add('t', 'bidding', '招标公告', '某某学校改造工程招标公告', 20, { files: true })
  const award = add('a', 'succeed', '中标公告', '某某学校改造工程中标结果公告', 2)
  const free = add('f', 'free', '免费公告', '某某免费公告', 5, { project: null, files: true })
  const withdrawn = add('w', 'bidding', '招标公告', '已撤回的公告', 4, { withdrawn: true, project: null })
  // It has an owner but no project, so its overview holds that owner and an empty package list.
  const loose = add('l', 'purchase', '采购公告', '没有项目的采购公告', 3, { project: null })
  // The pair separates ordering by province from ordering by time: the first is 1 day from the
  // tender but in another province, the second 5 days away in the same one.
  const references = [add('r1', 'bidding', '招标公告', '相近的浙江工程', 19, { project: null, province: '330000' }), add('r2', 'change', '变更公告', '相近的江苏工程', 25, { project: null })]

  const file = db.prepare('INSERT INTO attachments (announcement_id, position, name, ext, size, large_file, url_path) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Positions restart at 0 for each announcement. The second file is 83,886,080 bytes and is the
  // one marked large.
  const attachments = [
    Number(file.run(tender, 0, '招标文件', 'pdf', 120000, 0, '/files/a.pdf').lastInsertRowid),
    Number(file.run(tender, 1, '图纸', 'zip', 80 * 1024 * 1024, 1, '/files/b.zip').lastInsertRowid),
    Number(file.run(free, 0, '公告附件', 'docx', 5000, 0, '/files/c.docx').lastInsertRowid),
  ]

  const pack = Number(db.prepare('INSERT INTO packages (project_id, pack_index, name) VALUES (?, 1, ?)').run(project, '标包一').lastInsertRowid)
  // This package gets no candidates, so the overview's package list has to leave it out.
  db.prepare('INSERT INTO packages (project_id, pack_index, name) VALUES (?, 2, ?)').run(project, '标包二')
  const candidate = db.prepare('INSERT INTO candidates (package_id, rank, org_id, name, contact, contact_phone) VALUES (?, ?, ?, ?, ?, ?)')
  candidate.run(pack, 1, 'org-1', '甲建设有限公司', '李经理', '138')
  // Empty contact fields, beside a first candidate that has both.
  candidate.run(pack, 2, 'org-2', '乙建设有限公司', '', '')
  return { tender, award, free, withdrawn, loose, references, attachments }
}

export interface ProjectFixture {
  vip: string
  approved: string
  entrust: string
  /** A speed item standing for the detail fixture's tender, and one for its free announcement. */
  speedTender: string
  speedFree: string
}

/** A construction project (a "vip" record and an "approved" one), an entrusted purchase and two speed items. */
export function insertProjectFixture(db: Db, now: number, details: DetailFixture): ProjectFixture {
  // Read without advancing, so these rows carry the same number as the latest detail fixture: bp-1
  // goes with d1-t.
  const n = counter
  const build = `bp-${n}`
  const entrustProject = `ep-${n}`
  // Of the four recommendation columns, devices and data are fixed as empty and the other two are
  // bound, so the build project shows filled and blank ones side by side.
  const project = db.prepare(
    `INSERT INTO projects (id, kind, name, project_no, province_code, area_code, area_name, industry, owner, owner_contact, owner_phone,
       budget, project_nature, funds_condition, funds_source, start_time, end_time, recommend_projects, recommend_devices,
       recommend_service, recommend_data, build_location, build_content, purchase_content, purchase_count, purchase_step,
       brand_requirement, purchase_method, created_time)
     VALUES (?, ?, ?, 'XM-1', '320000', '320100', '江苏省南京市', ?, '某某街道办事处', '赵主任', '025-1234567', ?, ?, ?, ?, ?, ?, ?, '', ?, '',
       ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  project.run(build, 'build', '某某社区服务中心', '建筑工程', 12345600, '新建', '已到位', '财政资金', now + 30 * DAY, now + 400 * DAY,
    '<p>1. 相近工程</p>', '<p>1. 相关服务</p>', '某某路1号', '新建服务中心', '', '', '', '', '', now - 40 * DAY)
  // The null is the start time: this project has an end date only.
  project.run(entrustProject, 'entrust', '某某医院设备委托采购', '医疗卫生', 500000, '', '', '', null, now + 60 * DAY, '', '', '某某路2号',
    '医疗设备，2台', '医疗设备', '2台', '需求调研', '国产品牌优先', '询价', now - 3 * DAY)
  const insert = db.prepare(
    `INSERT INTO announcements (id, out_id, old_id, new_type, type_name, title, province_code, province_name, province_short, area_code,
       area_name, publish_time, content_html, content_text, project_id)
     VALUES (?, ?, ?, ?, ?, ?, '320000', '江苏省', '江苏', '320100', '南京市', ?, ?, '正文', ?)`,
  )
  const add = (suffix: string, type: string, name: string, title: string, projectId: string) => {
    const id = `p${n}-${suffix}`
    insert.run(id, `q${n}-${suffix}`, 800000 + n * 100 + suffix.length, type, name, title, now - DAY, `<p>${title}</p>`, projectId)
    return id
  }
  // Two announcements share the build project, so both kinds of screen read the same project row,
  // contacts and track records.
  const vip = add('v', 'vip', '独家项目', '某某社区服务中心', build)
  const approved = add('ap', 'approved', '审批项目', '关于某某社区服务中心可行性研究报告的批复', build)
  const entrust = add('e', 'entrust', '委托采购', '某某医院设备委托采购', entrustProject)

  const contact = db.prepare('INSERT INTO project_contacts (project_id, group_index, row_index, name, value) VALUES (?, ?, ?, ?, ?)')
  // Two groups, which make `dataNum` in the built record 1. Among the values are two numbers
  // joined by a slash and a phone row that says there is none yet. The array positions below
  // become the group and row indexes that fix the reading order.
  const groups = [[['建设单位', '某某街道办事处'], ['联系人', '赵主任'], ['座机', '025-1234567/13800000000']], [['设计单位', '某某设计院'], ['手机号', '暂无']]]
  groups.forEach((rows, g) => rows.forEach(([name, value], r) => contact.run(build, g, r, name, value)))
  const track = db.prepare('INSERT INTO track_records (project_id, seq, stage, record_time, details_json) VALUES (?, ?, ?, ?, ?)')
  // Stage 1 is dated 9 days back, stage 2 eight and stage 3 seven, so the highest `seq` is also
  // the newest. The note's &, = and % have a meaning in a query string, so text placed in an
  // address without encoding would not come back the same.
  for (const [seq, stage] of [[1, '立项'], [2, '勘察设计'], [3, '施工']] as const) {
    track.run(build, seq, stage, now - (10 - seq) * DAY, JSON.stringify([{ name: '项目阶段', value: stage }, { name: '说明', value: 'a&b=c 100%' }]))
  }

  const speed = db.prepare(
    `INSERT INTO speed_items (id, announcement_id, title, info_type, province_code, province_short, publish_time, prep_ms)
     VALUES (?, ?, ?, ?, '320000', '江苏', ?, 0)`,
  )
  // These ids differ from the announcements' own, so a lookup has to go through `announcement_id`.
  // The publish times below repeat those of the announcements they stand for, 20 and 5 days back.
  const speedTender = `s${n}-t`
  const speedFree = `s${n}-f`
  speed.run(speedTender, details.tender, '某某学校改造工程招标公告', 'bidding', now - 20 * DAY)
  speed.run(speedFree, details.free, '某某免费公告', 'free', now - 5 * DAY)
  return { vip, approved, entrust, speedTender, speedFree }
}
