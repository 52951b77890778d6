/*
 * Holds the area table to a separately written list of groups, codes and child counts, then checks
 * the helpers that name areas, find their province and decide whether one code covers another.
 * Most tests read one shared set of rows made when the module loads. Two tests reach outside the
 * functions: one runs the generator script in check mode, and one scans the source text of the
 * plain modules for their imports. A change to the area data therefore has to agree with the
 * expected tables here and with the generator.
 */
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import {
  AREA_ROW_COUNT,
  PROVINCE_AREAS,
  areaCovers,
  areaDisplayName,
  areaLabel,
  areaName,
  areaNames,
  createAreaGroups,
  createAreaRows,
  findArea,
  isCityWide,
  isProvinceWide,
  provinceChildren,
  provinceOf,
} from './regions'

/**
 * A name's position is its group's `type`, so 全国 is "0" and 北京市 is "1"; inserting a name shifts
 * the types after it.
 */
const GROUP_NAMES = [
  '全国', '北京市', '天津市', '上海市', '重庆市', '河北省', '山西省', '内蒙古', '辽宁省', '吉林省', '黑龙江省',
  '江苏省', '浙江省', '安徽省', '福建省', '江西省', '山东省', '河南省', '湖北省', '湖南省', '广东省', '广西',
  '海南省', '四川省', '贵州省', '云南省', '西藏', '陕西省', '甘肃省', '青海省', '宁夏', '新疆',
]

// [type, group-wide row, code, children, first child, last child]; a child is "name" or "name code".
const GROUP_TABLE: [string, string, string, number, string, string][] = [
  ['1', '全市,北京', '110000', 16, '东城区 110101', '延庆区 110119'],
  ['2', '全市,天津', '120000', 16, '和平区', '蓟州区'],
  ['3', '全市,上海', '310000', 16, '黄浦区', '崇明区'],
  ['4', '全市,重庆', '500000', 38, '万州区', '彭水苗族土家族自治县'],
  ['5', '全省,河北', '130000', 11, '石家庄市', '衡水市'],
  ['6', '全省,山西', '140000', 11, '太原市', '吕梁市'],
  ['7', '全省,内蒙', '150000', 12, '呼和浩特市', '阿拉善盟'],
  ['8', '全省,辽宁', '210000', 14, '沈阳市', '葫芦岛市'],
  ['9', '全省,吉林', '220000', 9, '长春市', '延边朝鲜族自治州 222400'],
  ['10', '全省,黑龙江', '230000', 13, '哈尔滨市', '大兴安岭地区'],
  ['11', '全省,江苏', '320000', 13, '南京市', '宿迁市'],
  ['12', '全省,浙江', '330000', 11, '杭州市', '丽水市'],
  ['13', '全省,安徽', '340000', 16, '合肥市', '宣城市'],
  ['14', '全省,福建', '350000', 9, '福州市', '宁德市'],
  ['15', '全省,江西', '360000', 11, '南昌市', '上饶市'],
  ['16', '全省,山东', '370000', 16, '济南市', '菏泽市'],
  ['17', '全省,河南', '410000', 17, '郑州市', '驻马店市'],
  ['18', '全省,湖北', '420000', 17, '武汉市', '神农架林区 429021'],
  ['19', '全省,湖南', '430000', 14, '长沙市', '湘西土家族苗族自治州'],
  ['20', '全省,广东', '440000', 21, '广州市', '云浮市'],
  ['21', '全省,广西', '450000', 14, '南宁市', '崇左市'],
  ['22', '全省,海南', '460000', 4, '海口市', '儋州市 460400'],
  ['23', '全省,四川', '510000', 21, '成都市', '凉山彝族自治州'],
  ['24', '全省,贵州', '520000', 9, '贵阳市', '黔南布依族苗族自治州'],
  ['25', '全省,云南', '530000', 16, '昆明市', '迪庆藏族自治州'],
  ['26', '全省,西藏', '540000', 7, '拉萨市', '阿里地区'],
  ['27', '全省,陕西', '610000', 10, '西安市', '商洛市'],
  ['28', '全省,甘肃', '620000', 14, '兰州市', '甘南藏族自治州'],
  ['29', '全省,青海', '630000', 8, '西宁市', '海西蒙古族藏族自治州'],
  ['30', '全省,宁夏', '640000', 5, '银川市', '中卫市'],
  ['31', '全省,新疆', '650000', 14, '乌鲁木齐市', '阿勒泰地区 654300'],
]

/**
 * Shared by the tests below, which only read it; a test that sets a flag should make its own rows.
 */
const rows = createAreaRows()

/**
 * Without a code in `expected` only the name is compared. An undefined row fails at the name
 * check.
 */
function expectChild(row: { name: string; id: string } | undefined, expected: string) {
  const [name, code] = expected.split(' ')
  expect(row?.name).toBe(name)
  if (code) expect(row?.id).toBe(code)
}

describe('region table', () => {
  it('has the 32 groups in order and 455 unselected rows, 全国 first', () => {
    expect(createAreaGroups()).toEqual(GROUP_NAMES.map((name, i) => ({ name, type: String(i) })))
    expect(rows).toHaveLength(455)
    expect(AREA_ROW_COUNT).toBe(455)
    expect(rows[0]).toEqual({ name: '全国', id: '', type: '0', checked: false })
    expect(rows.every((r) => r.checked === false)).toBe(true)
  })

  it.each(GROUP_TABLE)('group %s: %s %s with %i children, %s … %s', (type, wide, code, count, first, last) => {
    // With 全国, the 31 group-wide rows and the 423 children counted in the table, the total is 455.
    const group = rows.filter((r) => r.type === type)
    expect(group[0]).toMatchObject({ name: wide, id: code })
    const children = group.slice(1)
    expect(children).toHaveLength(count)
    expectChild(children[0], first)
    expectChild(children.at(-1), last)
    // children follow the group-wide row in ascending code order, each a real six-digit code
    const codes = children.map((c) => c.id)
    // `sort` works in place, so it is given a copy; otherwise the list would be compared with
    // itself. Text order equals numeric order because the codes all have six digits, as the next
    // check requires.
    expect(codes).toEqual([...codes].sort())
    for (const c of codes) expect(c).toMatch(/^\d{6}$/)
    for (const c of codes) expect(c.slice(0, 2)).toBe(code.slice(0, 2))
    // A comma marks the group-wide names, such as "全市,北京", so a child's name must not contain one.
    expect(children.some((c) => c.name.includes(','))).toBe(false)
  })

  it('keeps every group contiguous, in group order, with unique codes', () => {
    // Types are compared as numbers because as text "10" would sort before "2". A non-decreasing
    // list also proves that no group is split.
    const types = rows.map((r) => Number(r.type))
    expect(types).toEqual([...types].sort((a, b) => a - b))
    expect(new Set(rows.map((r) => r.id)).size).toBe(455)
  })

  it('takes Hubei’s four direct county-level units and no other direct unit, and nothing for 香港, 澳门, 台湾', () => {
    const hubei = rows.filter((r) => r.type === '18').slice(-4)
    expect(hubei.map((r) => [r.id, r.name])).toEqual([
      ['429004', '仙桃市'],
      ['429005', '潜江市'],
      ['429006', '天门市'],
      ['429021', '神农架林区'],
    ])
    // Types from 5 up leave out 全国 and the four municipalities, whose districts also have codes
    // that do not end in "00".
    const outsideMunicipalities = rows.filter((r) => Number(r.type) >= 5 && !isProvinceWide(r.id))
    const direct = outsideMunicipalities.filter((r) => !r.id.endsWith('00'))
    expect(direct.map((r) => r.id)).toEqual(['429004', '429005', '429006', '429021'])
    // the standard's grouping entries of direct units (e.g. 419000, 469000, 659000) are not divisions
    expect(rows.some((r) => /^\d\d9000$/.test(r.id))).toBe(false)
    expect(rows.some((r) => /^(71|81|82)/.test(r.id))).toBe(false)
  })

  it('is the file the generator writes from the division-code package', () => {
    const script = fileURLToPath(new URL('../../../scripts/gen-regions.mjs', import.meta.url))
    // `execFileSync` throws when the script exits with an error, so the test fails in that case as
    // well as when the text is missing.
    expect(execFileSync(process.execPath, [script, '--check'], { encoding: 'utf8' })).toContain('up to date')
  })

  it('keeps the plain modules free of Vue, so Node can import them', () => {
    // `index.ts` is not in the list because it imports Vue for the shared reactive tables.
    for (const file of ['regions.ts', 'regionData.ts', 'channels.ts', 'speed.ts', 'flags.ts']) {
      const source = readFileSync(new URL(`./${file}`, import.meta.url), 'utf8')
      const specifiers = [...source.matchAll(/from\s+'([^']+)'/g)].map((m) => m[1])
      // The pattern is anchored at both ends, so a package name or a path into another folder
      // fails. A module with no imports passes without running this loop.
      for (const s of specifiers) expect(s, `${file} imports ${s}`).toMatch(/^\.\/(regionData|regions|channels|flags)$/)
    }
  })
})

describe('province-level areas', () => {
  it('lists the 31 with official names, panel names, short names and municipality flags', () => {
    expect(PROVINCE_AREAS).toHaveLength(31)
    // 全国 is not a province-level area, so the types here start at "1", not "0".
    expect(PROVINCE_AREAS.map((p) => p.type)).toEqual(GROUP_TABLE.map(([t]) => t))
    expect(PROVINCE_AREAS.map((p) => p.code)).toEqual(GROUP_TABLE.map(([, , code]) => code))
    expect(PROVINCE_AREAS[0]).toEqual({ code: '110000', name: '北京市', groupName: '北京市', shortName: '北京', type: '1', municipality: true })
    expect(PROVINCE_AREAS.find((p) => p.code === '150000')).toMatchObject({ name: '内蒙古自治区', groupName: '内蒙古', shortName: '内蒙', municipality: false })
    expect(PROVINCE_AREAS.at(-1)).toMatchObject({ code: '650000', name: '新疆维吾尔自治区', groupName: '新疆' })
    expect(PROVINCE_AREAS.filter((p) => p.municipality).map((p) => p.shortName)).toEqual(['北京', '天津', '上海', '重庆'])
  })

  it('finds the province of any code and a province’s children', () => {
    expect(provinceOf('320102')?.code).toBe('320000')
    expect(provinceOf('429021')?.name).toBe('湖北省')
    expect(provinceOf('')).toBeUndefined()
    expect(provinceOf('810000')).toBeUndefined()
    // A bare two-digit prefix is not accepted as a code, although 32 begins the codes of 江苏.
    expect(provinceOf('32')).toBeUndefined()
    const hainan = provinceChildren('460000')
    expect(hainan.map((c) => c.name)).toEqual(['海口市', '三亚市', '三沙市', '儋州市'])
    expect(provinceChildren('110000')).toHaveLength(16)
    expect(provinceChildren('999999')).toEqual([])
  })
})

describe('code helpers', () => {
  it('splits a row name into checkbox label and display name', () => {
    // The comma separates the checkbox label from the area's own name; a name without one serves
    // as both.
    expect([areaLabel('全市,北京'), areaDisplayName('全市,北京')]).toEqual(['全市', '北京'])
    expect([areaLabel('南京市'), areaDisplayName('南京市')]).toEqual(['南京市', '南京市'])
  })

  it('maps codes to names, in table order, once each, skipping unknown codes', () => {
    expect(areaName('110000')).toBe('北京')
    expect(areaName('')).toBe('全国')
    expect(areaName('320100')).toBe('南京市')
    expect(areaName('123456')).toBeUndefined()
    // The result has no `checked` field: `toEqual` would reject an extra flag of false.
    expect(findArea('654300')).toEqual({ name: '阿勒泰地区', id: '654300', type: '31' })
    // 650000 is asked for first but named last, since the order is the table's, and the repeated
    // 320100 gives one name.
    expect(areaNames(['650000', 'x', '320100', '110101', '320100'])).toEqual(['东城区', '南京市', '新疆'])
    expect(areaNames([])).toEqual([])
  })

  it.each([
    ['110000', true, false],
    ['650000', true, false],
    ['320100', false, true],
    ['222400', false, true],
    ['110101', false, false],
    ['429004', false, false],
    ['', false, false],
    ['1100000', false, false],
    ['11a000', false, false],
  ])('%s: province-wide %s, city-wide %s', (code, province, city) => {
    // The two kinds exclude each other: 110000 also ends in "00" but is not city-wide. 110101 and
    // 429004 are neither, and a code with seven digits or a letter is refused by both.
    expect(isProvinceWide(code)).toBe(province)
    expect(isCityWide(code)).toBe(city)
  })

  it.each([
    ['', '540100', true],
    ['', '', true],
    ['320000', '320102', true],
    ['320000', '320100', true],
    ['320000', '330100', false],
    ['320000', '32', false],
    ['320100', '320102', true],
    ['320100', '320200', false],
    ['110101', '110101', true],
    ['110101', '110102', false],
    ['429004', '429005', false],
  ])('criterion %j covers %j: %s', (criterion, code, covered) => {
    // The empty criterion covers every code, a province-wide one goes by the first two digits and
    // a city-wide one by the first four: 320100 covers 320102 but not 320200. Any other criterion
    // here covers only itself, so 429004 does not cover 429005 although both begin with 4290.
    expect(areaCovers(criterion, code)).toBe(covered)
  })
})
