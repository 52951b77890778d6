import type { Db } from '../db/index'

// A small tender project for the detail tests: a tender and its award, with attachments, packages and
// candidates, plus a free announcement, a withdrawn one and a few of the same trade for references.

export const DAY = 86400000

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
  const n = ++counter
  const project = `dp-${n}`
  db.prepare(
    `INSERT INTO projects (id, kind, name, project_no, province_code, area_code, area_name, industry, owner, owner_contact, owner_phone,
       agency, agency_contact, agency_phone, created_time)
     VALUES (?, 'tender', '某某学校改造工程', ?, '320000', '320100', '江苏省南京市', '建筑工程', '某某学校', '王老师', '025-8888', '某某招标代理有限公司', '', '139', ?)`,
  ).run(project, `JS-${n}`, now - 30 * DAY)
  const insert = db.prepare(
    `INSERT INTO announcements (id, out_id, old_id, new_type, type_name, title, province_code, province_name, province_short, area_code,
       area_name, publish_time, doc_status, withdrawn, content_html, content_text, has_attachment, owner, agency, industry, project_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, '正文', ?, ?, '', '建筑工程', ?)`,
  )
  const add = (suffix: string, type: string, name: string, title: string, days: number, options: { withdrawn?: boolean; files?: boolean; project?: string | null; province?: string } = {}) => {
    const id = `d${n}-${suffix}`
    const province = options.province ?? '320000'
    insert.run(id, `o${n}-${suffix}`, 700000 + n * 100 + suffix.length, type, name, title, province, province === '320000' ? '江苏省' : '浙江省',
      province === '320000' ? '江苏' : '浙江', province === '320000' ? '320100' : '330100', province === '320000' ? '南京市' : '杭州市',
      now - days * DAY, options.withdrawn ? 1 : 0,
      `<p>${title}</p><p><a href="{{SERVICE_BASE}}/bidFile.jsp?id=1">附件</a></p>`, options.files ? 1 : 0, '某某学校',
      options.project === undefined ? project : options.project)
    return id
  }
  const tender = add('t', 'bidding', '招标公告', '某某学校改造工程招标公告', 20, { files: true })
  const award = add('a', 'succeed', '中标公告', '某某学校改造工程中标结果公告', 2)
  const free = add('f', 'free', '免费公告', '某某免费公告', 5, { project: null, files: true })
  const withdrawn = add('w', 'bidding', '招标公告', '已撤回的公告', 4, { withdrawn: true, project: null })
  const loose = add('l', 'purchase', '采购公告', '没有项目的采购公告', 3, { project: null })
  const references = [add('r1', 'bidding', '招标公告', '相近的浙江工程', 19, { project: null, province: '330000' }), add('r2', 'change', '变更公告', '相近的江苏工程', 25, { project: null })]

  const file = db.prepare('INSERT INTO attachments (announcement_id, position, name, ext, size, large_file, url_path) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const attachments = [
    Number(file.run(tender, 0, '招标文件', 'pdf', 120000, 0, '/files/a.pdf').lastInsertRowid),
    Number(file.run(tender, 1, '图纸', 'zip', 80 * 1024 * 1024, 1, '/files/b.zip').lastInsertRowid),
    Number(file.run(free, 0, '公告附件', 'docx', 5000, 0, '/files/c.docx').lastInsertRowid),
  ]

  const pack = Number(db.prepare('INSERT INTO packages (project_id, pack_index, name) VALUES (?, 1, ?)').run(project, '标包一').lastInsertRowid)
  db.prepare('INSERT INTO packages (project_id, pack_index, name) VALUES (?, 2, ?)').run(project, '标包二')
  const candidate = db.prepare('INSERT INTO candidates (package_id, rank, org_id, name, contact, contact_phone) VALUES (?, ?, ?, ?, ?, ?)')
  candidate.run(pack, 1, 'org-1', '甲建设有限公司', '李经理', '138')
  candidate.run(pack, 2, 'org-2', '乙建设有限公司', '', '')
  return { tender, award, free, withdrawn, loose, references, attachments }
}
