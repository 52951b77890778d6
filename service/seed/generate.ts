// Builds the whole corpus in memory from a seed and a time anchor. Everything but the times comes from
// the seed alone: a later anchor shifts every time by the same amount and changes nothing else.
import {
  type AttachmentLink, type BuildInfo, type PackageInfo, type Party, type TenderInfo, type TradeInfo,
  biddingContent, buildContent, changeContent, decorate, entrustContent, foreContent, newParty, otherContent,
  purplanContent, succeedContent, tradeContent,
} from './content'
import { PHRASINGS } from '../../src/common/deadlinePhrasings'
import { LARGE_FILE_BYTES } from './attachments'
import { chineseNumber, stripHtml } from './html'
import type {
  AnnouncementRow, AttachmentRow, CandidateRow, Corpus, PackageRow, ProjectContactRow, ProjectRow,
  SpeedItemRow, TrackRecordRow,
} from './model'
import {
  type Place, address, agencyName, contactName, contactPhone, fillPlace, fullAreaName, govName, jobTitle,
  landline, mobilePhone, personName, supplierName,
} from './parties'
import { Random, hashText, mix32 } from './random'
import { PROVINCES } from './regions'
import { SPEED_TYPE_CODES, typeName } from './types'
import {
  BID_METHODS, CONTACT_ROLES, FOREIGN_COUNTRIES, FOREIGN_SUBJECTS, FUNDS_CONDITIONS, FUNDS_SOURCES, INDUSTRIES,
  type Industry, PROJECT_NATURES, SUPPLIER_WORDS, type Subject, type SubjectKind, TRACK_STAGES, ZONES,
} from './vocabulary'

/**
 * Plans thousands of made-up tender, trading and building notices, then turns the plan into table
 * rows. Generation runs in two passes: the first draws projects and drafts from one random stream,
 * with publishing times held as negative offsets from the anchor, and the second sorts the drafts
 * by time, numbers them and renders their HTML. Planning methods share growing arrays, whose
 * lengths also supply project, package and candidate ids, so a row must be added before the next
 * id is asked for. Since the planning calls draw from the same stream in turn, adding, dropping or
 * moving a draw changes what follows it.
 */
export const DEFAULT_SEED = 606
export const DAY_MS = 86_400_000
/** Announcements reach back this many days before the anchor. */
export const CORPUS_DAYS = 365
/**
 * China keeps UTC+8 all year round, so a fixed offset is enough to find local midnight without a
 * time zone library.
 */
const CHINA_OFFSET_MS = 8 * 3_600_000

/** The start (midnight, China time) of the day that holds `time`. */
export function chinaDayStart(time: number): number {
  // Shifts into China time, cuts to whole days and shifts back. For 1970-01-01 20:00 UTC,
  // 72,000,000 + 28,800,000 is 100,800,000, which floors to day 1, and 86,400,000 - 28,800,000
  // gives 57,600,000: 16:00 UTC, midnight of 2 January in China.
  return Math.floor((time + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** How many projects of each kind the corpus holds at scale 1 (about 21,000 announcements). */
export const CORPUS_PLAN = {
  tenderChains: 5500,
  purchase: 1500,
  purplan: 500,
  epro: 600,
  recommend: 500,
  free: 700,
  other: 900,
  commerce: 220,
  listed: 200,
  property: 220,
  mineral: 150,
  land: 300,
  auction: 220,
  build: 1300,
  oversea: 220,
  entrust: 320,
} as const

export interface CorpusOptions {
  /**
   * Cut to an unsigned 32-bit integer before use, so -1 and 4294967295 give the same corpus.
   */
  seed?: number
  /** ms; every time lies before it. Default: the start of the current day, China time */
  anchor?: number
  /** multiplies the plan's counts; small values make quick test corpora */
  scale?: number
}

/** Per cent of tenders whose text states its dates plainly, and of those whose text leaves them open. */
const DATED_SHARE = 60
/**
 * The two shares add up to 75; the remaining 25 per cent of tenders get no sentence of their own.
 */
const OPEN_SHARE = 15
/**
 * A phrasing counts as dated when it yields a bid deadline or an opening time. One that yields
 * only other dates lands in neither list and is not used here.
 */
const DATED_PHRASINGS = PHRASINGS.filter((p) => p.finds.bid !== undefined || p.finds.opening !== undefined)
/**
 * Open means that nothing at all can be found in the text, hence the test for an empty object and
 * not merely for missing bid and opening dates.
 */
const OPEN_PHRASINGS = PHRASINGS.filter((p) => Object.keys(p.finds).length === 0)
/** Times of day deadlines are set at. */
const DEADLINE_CLOCKS = [9, 9.5, 10, 14, 14.5, 15].map((hours) => hours * 3_600_000)

/**
 * From here on shares are probabilities between 0 and 1, unlike the percentages above.
 */
const ENCRYPTED_SHARE = 0.05
const WITHDRAWN_SHARE = 0.02
/**
 * Applies just to the announcement types listed in SPEED_TYPE_CODES.
 */
const SPEED_SHARE = 0.22

/**
 * Keyed by announcement type. The building types (approved, proposed, check, vip, oversea) are
 * absent and fall back to 0, so a new type without an entry here gets no files.
 */
const ATTACHMENT_CHANCE: Record<string, number> = {
  bidding: 0.7, change: 0.5, succeed: 0.3, purchase: 0.5, epro: 0.3, recommend: 0.6, free: 0.5, fore: 0.1,
  other: 0.25, purplan: 0.3, commerce: 0.4, listed: 0.4, property: 0.4, mineral: 0.5, land: 0.6, auction: 0.4,
  entrust: 0.2,
}

/**
 * Keyed by family of documents, not by announcement type; attachmentWords maps the one to the
 * other.
 */
const ATTACHMENT_WORDS: Record<string, readonly string[]> = {
  tender: ['招标文件', '采购文件', '工程量清单', '技术参数要求', '资格审查文件', '施工图纸', '合同条款'],
  change: ['澄清文件', '补遗书', '更正后招标文件', '答疑纪要'],
  succeed: ['中标结果公示表', '评标报告', '中标候选人公示表'],
  plan: ['采购意向明细表', '采购计划表'],
  other: ['合同文本', '验收报告', '情况说明'],
  trade: ['宗地图', '出让须知', '竞买申请书', '资产评估报告', '转让合同（样本）', '拍卖须知'],
  entrust: ['采购需求清单'],
}

/**
 * Types that share their name with a family are looked up directly, planning and trading types are
 * grouped, and whatever remains (bidding, purchase, epro, recommend, free) uses the tender words.
 */
function attachmentWords(type: string): readonly string[] {
  if (type === 'change' || type === 'succeed' || type === 'other' || type === 'entrust') return ATTACHMENT_WORDS[type]
  if (type === 'fore' || type === 'purplan') return ATTACHMENT_WORDS.plan
  if (['commerce', 'listed', 'property', 'mineral', 'land', 'auction'].includes(type)) return ATTACHMENT_WORDS.trade
  return ATTACHMENT_WORDS.tender
}

/**
 * A file before it has an id; materialise numbers files once the publishing order is known. Size
 * is in bytes.
 */
interface AttachmentDraft {
  name: string
  ext: string
  size: number
}

/**
 * An announcement before it has an id. Its text is held back as a function because ids and
 * attachment links exist only after sorting.
 */
interface Draft {
  type: string
  title: string
  place: Place
  projectId: string
  /** publish time relative to the anchor (negative) */
  rel: number
  owner: string
  agency: string
  budget: number | null
  industry: string
  encrypted: boolean
  withdrawn: boolean
  speed: boolean
  attachments: AttachmentDraft[]
  /**
   * Called once, in the second pass. The closures hold the info object itself, not a copy, so they
   * see it as it stands when planning has ended, including winners added after the draft was
   * queued.
   */
  render: (rng: Random, links: AttachmentLink[], id: string) => string
}

/**
 * Adds the row id, so that candidate rows can point to their package while the text functions work
 * on the same object.
 */
interface PackageDraft extends PackageInfo {
  id: number
}

/**
 * Goods and services share one prefix, so the kind cannot be read back from a project number.
 */
const NUMBER_PREFIXES: Record<SubjectKind, readonly string[]> = {
  works: ['JSGC', 'GCZB'],
  goods: ['HWCG', 'ZFCG'],
  service: ['FWCG', 'ZFCG'],
}

/** Title endings of a tender by its procurement method. */
const TENDER_SUFFIXES: Record<string, readonly string[]> = {
  公开招标: ['招标公告', '公开招标公告'],
  竞争性磋商: ['竞争性磋商公告'],
  竞争性谈判: ['竞争性谈判公告'],
  询价: ['询价公告', '询价采购公告'],
  单一来源: ['单一来源采购公示'],
  电子竞价: ['电子竞价公告', '网上竞价采购公告', '电子卖场采购公告'],
}

/**
 * Left out of the draw when a tender is known to be for goods or services.
 */
const WORKS_ONLY_FILES = new Set(['工程量清单', '施工图纸'])

/**
 * In these industries a works project is named after its owner, as with a new building for a
 * hospital; elsewhere the name opens with the local government.
 */
const WORKS_BY_OWNER = new Set(['医疗卫生', '教育', '信息技术', '物业后勤'])
const DEVICES = ['塔式起重机', '混凝土泵车', '挖掘机', '装载机', '变压器', '给水泵组', '空调机组', '电梯', '柴油发电机组']
const SERVICES = ['工程监理', '造价咨询', '勘察设计', '环境影响评价', '招标代理', '检测检验', '全过程工程咨询']
const MATERIALS = ['钢筋', '商品混凝土', '水泥', '电线电缆', '给排水管材', '保温材料', '防水材料', '石材', '铝合金门窗']

/**
 * An instance serves for one run: ids follow from array lengths and nothing is reset, so a second
 * run would append to the first one's rows.
 */
class Generator {
  /**
   * Decides what exists: places, parties, sums, days, titles and files.
   */
  private readonly plan: Random
  /**
   * Used only while rendering. A change in how many draws a text takes therefore alters texts but
   * leaves projects, times and ids as they were.
   */
  private readonly content: Random
  /**
   * Supplies the gaps between announcement ids, the old ids and the speed item values.
   */
  private readonly ids: Random
  /** Its own stream, so that the dates written into tenders change nothing else of the corpus. */
  private readonly dates: Random
  readonly projects: ProjectRow[] = []
  /**
   * Kept in planning order, which later breaks ties between drafts with the same publishing time.
   */
  readonly drafts: Draft[] = []
  readonly contacts: ProjectContactRow[] = []
  readonly tracks: TrackRecordRow[] = []
  readonly packages: PackageRow[] = []
  readonly candidates: CandidateRow[] = []
  /**
   * Pairs of province index and weight, in the form the weighted draw takes, built once because
   * nearly all projects need it.
   */
  private readonly provinceWeights: (readonly [number, number])[]

  constructor(
    private readonly seed: number,
    private readonly anchor: number,
    private readonly scale: number,
  ) {
    this.plan = Random.derive(seed, 'plan')
    this.content = Random.derive(seed, 'content')
    this.ids = Random.derive(seed, 'ids')
    this.dates = Random.derive(seed, 'deadlines')
    this.provinceWeights = PROVINCES.map((p, i) => [i, p.weight] as const)
  }

  private count(base: number): number {
    // At least three of each kind remain at any scale. At 0.01, 5500 tender chains become 55,
    // while 150 mineral notices round to 2 and are lifted to 3.
    return Math.max(3, Math.round(base * this.scale))
  }

  /**
   * The order of the loops is part of the result: moving one, or changing a count, shifts the plan
   * stream for all loops after it.
   */
  run(): Corpus {
    // Every province appears however small the scale.
    for (let i = 0; i < PROVINCES.length; i++) this.tenderChain(this.placeIn(i))
    // Starts where the previous loop stopped, so the planned count includes the one chain per
    // province. If the count is smaller than the number of provinces, this loop does nothing.
    for (let i = PROVINCES.length; i < this.count(CORPUS_PLAN.tenderChains); i++) this.tenderChain(this.place())
    for (const type of ['purchase', 'epro', 'recommend', 'free', 'other'] as const) {
      for (let i = 0; i < this.count(CORPUS_PLAN[type]); i++) this.standalone(type)
    }
    for (let i = 0; i < this.count(CORPUS_PLAN.purplan); i++) this.purplan()
    for (const type of ['commerce', 'listed', 'property', 'mineral', 'land', 'auction'] as const) {
      for (let i = 0; i < this.count(CORPUS_PLAN[type]); i++) this.trade(type)
    }
    // The index is passed on because the first few build projects take fixed type combinations.
    for (let i = 0; i < this.count(CORPUS_PLAN.build); i++) this.build(i)
    for (let i = 0; i < this.count(CORPUS_PLAN.oversea); i++) this.oversea()
    for (let i = 0; i < this.count(CORPUS_PLAN.entrust); i++) this.entrust()
    return this.materialise()
  }

  // ---- places, times, parties ----

  private placeIn(index: number): Place {
    const province = PROVINCES[index]
    return { province, city: this.plan.pick(province.cities) }
  }

  private place(): Place {
    return this.placeIn(this.plan.weighted(this.provinceWeights))
  }

  /** A day back from the anchor, more of them recent. */
  private day(): number {
    // In 35 per cent of cases a second day is drawn and the smaller, more recent one wins: 200
    // then 50 gives 50, while 200 then 300 stays 200. The result runs from 0 to 364.
    const rng = this.plan
    const a = rng.int(0, CORPUS_DAYS - 1)
    if (!rng.chance(0.35)) return a
    return Math.min(a, rng.int(0, CORPUS_DAYS - 1))
  }

  /** A publishing moment on the given day back (0 = the day before the anchor), in office hours. */
  private at(day: number): number {
    // Day 0 gives -86,400,000 plus 8 to just under 20 hours, so the latest possible moment is
    // still more than 4 hours before the anchor. The hours read as office hours in China when the
    // anchor is a China midnight, as the default is.
    return -(day + 1) * DAY_MS + this.plan.int(8 * 3_600_000, 20 * 3_600_000 - 1)
  }

  /** Yuan, a multiple of 100, within a range given in 10,000 yuan, small sums more likely. */
  private budget(range: readonly [number, number]): number {
    // Squaring the draw pulls sums towards the low end. For the range 5 to 800 and u = 500, 5 +
    // 795 × 0.25 is 203.75, which becomes 2,037,500 yuan. The lower bound of 1 keeps the result at
    // 100 yuan or more.
    const u = this.plan.int(0, 1000)
    const wan = range[0] + ((range[1] - range[0]) * u * u) / 1_000_000
    return Math.max(1, Math.round(wan * 100)) * 100
  }

  private party(name: string, place: Place): Party {
    return newParty(this.plan, name, place)
  }

  private projectId(): string {
    // Follows from the rows already stored, so it must be used by the very next addProject; two
    // calls without one in between return the same id. The first is 3000001.
    return String(3_000_001 + this.projects.length)
  }

  private projectNo(place: Place, prefix: string): string {
    // Made of the prefix, the first four characters of the city code and drawn digits. Nothing
    // checks it against earlier numbers, so rows are joined by project id instead.
    return `${prefix}-${place.city.code.slice(0, 4)}-${this.plan.digits(5)}`
  }

  /**
   * Fills in each column the caller leaves out, so the kinds of project can share one table. The
   * given fields are spread last and win: an overseas project replaces area_name with its country.
   * A field passed as undefined would also overwrite its default.
   */
  private addProject(fields: Partial<ProjectRow> & Pick<ProjectRow, 'id' | 'kind' | 'name' | 'created_time'>, place: Place, industry: string, owner: Party | null): ProjectRow {
    const row: ProjectRow = {
      project_no: '',
      province_code: place.province.code,
      area_code: place.city.code,
      area_name: fullAreaName(place),
      industry,
      owner: owner?.name ?? '',
      owner_contact: owner?.contact ?? '',
      owner_phone: owner?.phone ?? '',
      agency: '',
      agency_contact: '',
      agency_phone: '',
      budget: null,
      project_nature: '',
      funds_condition: '',
      funds_source: '',
      start_time: null,
      end_time: null,
      recommend_projects: '',
      recommend_devices: '',
      recommend_service: '',
      recommend_data: '',
      build_location: '',
      build_content: '',
      purchase_content: '',
      purchase_count: '',
      purchase_step: '',
      brand_requirement: '',
      purchase_method: '',
      ...fields,
    }
    this.projects.push(row)
    return row
  }

  private attachmentsFor(type: string, baseName: string, kind?: SubjectKind): AttachmentDraft[] {
    const rng = this.plan
    // A type that gets no files stops here and takes no further draws.
    if (!rng.chance(ATTACHMENT_CHANCE[type] ?? 0)) return []
    const n = rng.weighted([[1, 50], [2, 30], [3, 15], [4, 5]] as const)
    // Without a kind the full list stays, as for trading, planning and entrusted notices; only
    // goods and services lose the works files.
    const words = attachmentWords(type).filter((word) => kind === 'works' || kind === undefined || !WORKS_ONLY_FILES.has(word))
    return rng.sample(words, n).map((word, i) => {
      // The file type follows from the name, and tables are tested before drawings: 工程量清单 becomes
      // xlsx or pdf, 施工图纸 pdf or zip, and names with neither mark draw from the wider mix.
      const tabular = /清单|表/.test(word)
      const drawing = /图/.test(word)
      const ext = tabular
        ? rng.weighted([['xlsx', 70], ['pdf', 30]] as const)
        : drawing
          ? rng.weighted([['pdf', 60], ['zip', 40]] as const)
          : rng.weighted([['pdf', 55], ['docx', 30], ['zip', 10], ['xlsx', 5]] as const)
      let size: number
      // Sizes are shifted bounds: 2 << 20 is 2 MiB and 150 << 10 is 150 KiB. Archives and about a
      // third of the pdf drawings reach tens of MiB, so that large files occur too.
      if (ext === 'zip') size = rng.int(2 << 20, 160 << 20)
      else if (ext === 'pdf') size = drawing && rng.chance(0.3) ? rng.int(30 << 20, 90 << 20) : rng.int(150 << 10, 12 << 20)
      else if (ext === 'docx') size = rng.int(40 << 10, 3 << 20)
      else size = rng.int(20 << 10, 2 << 20)
      // Only the first file carries the project or owner name; the others have the bare document
      // word.
      return { name: i === 0 ? `${baseName}${word}` : word, ext, size }
    })
  }

  private addDraft(
    fields: Omit<Draft, 'encrypted' | 'withdrawn' | 'speed' | 'attachments'> & { attachmentBase?: string; kind?: SubjectKind },
  ): Draft {
    const rng = this.plan
    // These two serve only to choose files and are taken out, so they do not end up in the stored
    // draft.
    const { attachmentBase, kind, ...rest } = fields
    // The fields are evaluated from top to bottom and draw as they go, so their order matters. The
    // type tests come first: a free notice takes no draw for encryption, nor an unlisted type one
    // for speed.
    const draft: Draft = {
      ...rest,
      encrypted: fields.type !== 'free' && rng.chance(ENCRYPTED_SHARE),
      withdrawn: rng.chance(WITHDRAWN_SHARE),
      speed: SPEED_TYPE_CODES.includes(fields.type) && rng.chance(SPEED_SHARE),
      attachments: this.attachmentsFor(fields.type, attachmentBase ?? '', kind),
    }
    this.drafts.push(draft)
    return draft
  }

  // ---- tenders ----

  private subjectName(place: Place, owner: string, industry: Industry, subject: Subject): string {
    const rng = this.plan
    // Works names open with a place or an owner, and a quarter of those opening with a place add a
    // development zone.
    if (subject.kind === 'works') {
      return WORKS_BY_OWNER.has(industry.name)
        ? owner + subject.text
        : govName(place) + (rng.chance(0.25) ? rng.pick(ZONES) : '') + subject.text
    }
    if (subject.kind === 'goods') {
      // Avoids a doubled ending: a subject ending in 项目 has it turned into 采购项目, any other has
      // 采购项目 appended.
      return owner + (subject.text.endsWith('项目') ? subject.text.replace(/项目$/, '采购项目') : `${subject.text}采购项目`)
    }
    // Services get 项目 only when the subject does not already end in it.
    return owner + subject.text + (subject.text.endsWith('项目') ? '' : '项目')
  }

  /**
   * Draws the shared facts of one tender, on which its project row and all its notices rest. A
   * given method or list of kinds narrows the choice.
   */
  private tenderInfo(place: Place, method?: string, kinds?: readonly SubjectKind[]): TenderInfo {
    const rng = this.plan
    // Industries without a subject of the wanted kind are dropped first, so the subject draw below
    // has something to choose from.
    const industries = kinds ? INDUSTRIES.filter((i) => i.subjects.some((s) => kinds.includes(s.kind))) : INDUSTRIES
    const industry = rng.pick(industries)
    const subject = rng.pick(kinds ? industry.subjects.filter((s) => kinds.includes(s.kind)) : industry.subjects)
    const ownerName = fillPlace(rng.pick(industry.owners), place)
    const owner = this.party(ownerName, place)
    const agency = rng.chance(0.8) ? this.party(agencyName(rng, place), place) : null
    const projectName = this.subjectName(place, ownerName, industry, subject) + (rng.chance(0.05) ? '（第二次）' : '')
    // Works are tendered openly or by consultation. For the rest the weights 50, 20, 12, 14 and 4
    // belong to BID_METHODS by position, so that list and the weights must keep the same length
    // and order.
    const chosen =
      method ?? (subject.kind === 'works' ? rng.weighted([['公开招标', 85], ['竞争性磋商', 15]] as const) : rng.weighted(BID_METHODS.map((m, i) => [m, [50, 20, 12, 14, 4][i]] as const)))
    // Packages start empty, and the caller fills them in before anything is rendered.
    return {
      projectName,
      projectNo: this.projectNo(place, rng.pick(NUMBER_PREFIXES[subject.kind])),
      place,
      industry,
      subject,
      method: chosen,
      budget: this.budget(industry.budget),
      owner,
      agency,
      packages: [],
      durationDays: rng.pick([30, 60, 90, 180, 365, 730]),
    }
  }

  /**
   * Takes the creation time as an offset and adds the anchor, because rows hold absolute times. A
   * tender without an agency gets empty strings.
   */
  private tenderProject(info: TenderInfo, createdRel: number): ProjectRow {
    return this.addProject(
      {
        id: this.projectId(),
        kind: 'tender',
        name: info.projectName,
        project_no: info.projectNo,
        agency: info.agency?.name ?? '',
        agency_contact: info.agency?.contact ?? '',
        agency_phone: info.agency?.phone ?? '',
        budget: info.budget,
        purchase_method: info.method,
        created_time: this.anchor + createdRel,
      },
      info.place,
      info.industry.name,
      info.owner,
    )
  }

  /**
   * Copies the shared facts into a draft. Passing the subject kind on is what keeps drawings and
   * bills of quantities out of goods and service tenders.
   */
  private tenderDraft(type: string, title: string, info: TenderInfo, project: ProjectRow, rel: number, render: Draft['render']): void {
    this.addDraft({
      type,
      title,
      place: info.place,
      projectId: project.id,
      rel,
      owner: info.owner.name,
      agency: info.agency?.name ?? '',
      budget: info.budget,
      industry: info.industry.name,
      attachmentBase: info.projectName,
      kind: info.subject.kind,
      render,
    })
  }

  /**
   * How a tender published at `rel` states its dates: most give them in one of the phrasings announcements use
   * (10 to 35 days after publishing, so the newest lie ahead of the anchor and older ones have passed), some in a
   * phrasing that leaves them open or unreadable, the rest say 以招标文件为准 (undefined: the text's own sentence).
   */
  private deadlineSentence(rel: number): string | undefined {
    const rng = this.dates
    // Rolls 0 to 59 give dates, 60 to 74 an open phrasing, and 75 to 99 return undefined after
    // this single draw.
    const roll = rng.int(0, 99)
    if (roll >= DATED_SHARE + OPEN_SHARE) return undefined
    const rows = roll < DATED_SHARE ? DATED_PHRASINGS : OPEN_PHRASINGS
    const phrasing = rows[rng.int(0, rows.length - 1)]
    // Counts from China midnight of the publishing day, so that the clock time added next is a
    // true local time.
    const day = chinaDayStart(this.anchor + rel) + rng.int(10, 35) * DAY_MS
    const at = day + rng.pick(DEADLINE_CLOCKS)
    // Falls at 17:00, 3 to 7 days before the deadline's day and so at least 3 days after
    // publishing. Published on 1 March with draws of 20 and 5 and the 9.5 clock, the deadline is
    // 21 March 09:30 and q is 16 March 17:00.
    const q = day - rng.int(3, 7) * DAY_MS + 17 * 3_600_000
    return phrasing.text(at, q)
  }

  /** fore → bidding → change → succeed, as far as the project has come by the anchor. */
  private tenderChain(place: Place): void {
    const rng = this.plan
    const info = this.tenderInfo(place)
    // Days count backwards, so a larger number is earlier: the preview adds days and later stages
    // subtract them.
    const biddingDay = this.day()
    const foreDay = rng.chance(0.3) ? biddingDay + rng.int(7, 30) : -1
    const changeDay = rng.chance(0.25) ? biddingDay - rng.int(3, 12) : -1
    // A negative day means either that the stage does not happen or that it would fall after the
    // anchor, and both are left out. With bidding on day 10, a change 5 days later is day 5 and
    // appears, while a result 20 days later is day -10 and does not. Changes come within 12 days
    // and results after 20 or more, so the two keep their order.
    const succeedDay = rng.chance(0.75) ? biddingDay - rng.int(20, 45) : -1

    const packCount = rng.weighted([[1, 70], [2, 20], [3, 10]] as const)
    const packs: PackageDraft[] = []
    let left = info.budget
    for (let i = 1; i <= packCount; i++) {
      // Earlier packages are rounded down to a hundred and the last takes the remainder, so the
      // parts add up to the budget exactly: 1,000,000 in three gives 333,300, 333,300 and 333,400.
      const budget = i === packCount ? left : Math.floor((info.budget / packCount) / 100) * 100
      left -= budget
      const name = packCount === 1 ? info.projectName : info.subject.kind === 'works' ? `${chineseNumber(i)}标段` : `第${chineseNumber(i)}包`
      // The rows are stored only after this loop, so the length stands still and i alone moves the
      // id: with 10 rows present, three packages get 11, 12 and 13.
      packs.push({ id: this.packages.length + i, name, budget, candidates: [] })
    }
    info.packages = packs

    // A preview older than the corpus reaches is dropped, and the project then dates from its
    // bidding day.
    const firstRel = this.at(foreDay >= 0 && foreDay < CORPUS_DAYS ? foreDay : biddingDay)
    // At least a whole day earlier. This keeps creation before the bidding notice even when that
    // notice's hour, drawn separately below, is earlier than this one.
    const project = this.tenderProject(info, firstRel - rng.int(1, 20) * DAY_MS)
    for (const pack of packs) {
      this.packages.push({ id: pack.id, project_id: project.id, pack_index: packs.indexOf(pack) + 1, name: pack.name, budget: pack.budget })
    }

    if (foreDay >= 0 && foreDay < CORPUS_DAYS) {
      const title = info.projectName + rng.pick(['招标预告', '采购意向公开', '招标计划公示'])
      this.tenderDraft('fore', title, info, project, firstRel, (r) => foreContent(r, info))
    }
    const biddingRel = this.at(biddingDay)
    // Worked out now and not inside the closure, so the dates stream is used in planning order and
    // not in publishing order.
    const biddingDates = this.deadlineSentence(biddingRel)
    this.tenderDraft('bidding', info.projectName + rng.pick(TENDER_SUFFIXES[info.method]), info, project, biddingRel, (r) => biddingContent(r, info, biddingDates))
    if (changeDay >= 0) {
      const title = info.projectName + rng.pick(['变更公告', '更正公告', '澄清公告', '延期公告'])
      this.tenderDraft('change', title, info, project, this.at(changeDay), (r) => changeContent(r, info))
    }
    if (succeedDay >= 0) {
      // Decided once for the whole tender, so that its packages all list three candidates or each
      // draw their own number.
      const threeCandidates = info.subject.kind === 'works' && rng.chance(0.6)
      for (const pack of packs) {
        const n = threeCandidates ? 3 : rng.weighted([[1, 70], [2, 15], [3, 15]] as const)
        const names = new Set<string>()
        // Repeats until there are enough different names, so no supplier appears twice in one
        // package. Seven in ten come from the project's own province.
        while (names.size < n) names.add(supplierName(rng, rng.chance(0.7) ? place.province : rng.pick(PROVINCES), info.industry.supplierSuffixes))
        let rank = 0
        // A Set is walked in the order of insertion, so the first name drawn ranks first.
        for (const name of names) {
          rank++
          // Bids lie at 82 to 99 per cent of the package budget, rounded down to a hundred, and
          // never exceed it: 333,300 at 90 per cent is 299,970 and becomes 299,900.
          const price = Math.floor((pack.budget * rng.int(82, 99)) / 100 / 100) * 100
          const candidate = { name, price, contact: contactName(rng), phone: contactPhone(rng, place.province) }
          pack.candidates.push(candidate)
          // The same figures go to the package for the text and to the table, so the two agree.
          // org_id depends on the name alone, so a supplier that wins in several packages keeps
          // one id.
          this.candidates.push({
            id: this.candidates.length + 1,
            package_id: pack.id,
            rank,
            org_id: String(hashText(name)),
            name,
            contact: candidate.contact,
            contact_phone: candidate.phone,
            bid_price: price,
          })
        }
      }
      const title = info.projectName + rng.pick(['中标结果公告', '中标候选人公示', '成交结果公告', '中标公示'])
      this.tenderDraft('succeed', title, info, project, this.at(succeedDay), (r) => succeedContent(r, info))
    }
  }

  /**
   * Makes a project with a single announcement and no follow-up stages.
   */
  private standalone(type: 'purchase' | 'epro' | 'recommend' | 'free' | 'other'): void {
    const rng = this.plan
    const place = this.place()
    // Purchases and electronic bidding are limited to goods or services and to fitting methods;
    // the types recommend and other take whatever tenderInfo draws.
    const info =
      type === 'purchase' ? this.tenderInfo(place, rng.pick(['询价', '竞争性磋商', '竞争性谈判']), ['goods', 'service'])
        : type === 'epro' ? this.tenderInfo(place, '电子竞价', ['goods'])
          : type === 'free' ? this.tenderInfo(place, rng.pick(['公开招标', '竞争性磋商', '询价']))
            : this.tenderInfo(place)
    const rel = this.at(this.day())
    const project = this.tenderProject(info, rel - rng.int(1, 20) * DAY_MS)
    if (type === 'other') {
      const title = info.projectName + rng.pick(['废标公告', '终止公告', '流标公告', '合同公告', '验收结果公告'])
      const supplier = supplierName(rng, place.province, info.industry.supplierSuffixes)
      // This package exists for the text only: no package or candidate row is stored, and the
      // supplier has the full budget as its price and no contact.
      info.packages = [{ name: info.projectName, budget: info.budget, candidates: [{ name: supplier, price: info.budget, contact: '', phone: '' }] }]
      this.tenderDraft(type, title, info, project, rel, (r) => otherContent(r, info, title))
    } else {
      // The title ending depends on the method, so any method that can be drawn needs an entry in
      // TENDER_SUFFIXES.
      const title = info.projectName + rng.pick(TENDER_SUFFIXES[info.method])
      info.packages = [{ name: info.projectName, budget: info.budget, candidates: [] }]
      const dates = this.deadlineSentence(rel)
      this.tenderDraft(type, title, info, project, rel, (r) => biddingContent(r, info, dates))
    }
  }

  private purplan(): void {
    const rng = this.plan
    const place = this.place()
    const industry = rng.pick(INDUSTRIES)
    const ownerName = fillPlace(rng.pick(industry.owners), place)
    const owner = this.party(ownerName, place)
    // Each item draws its own sum from the industry's range, and the project's budget is their
    // total, so the list in the text adds up to the stored figure.
    const items = rng.sample(industry.subjects, rng.int(2, 5)).map((s) => ({ name: s.text, kind: s.kind, budget: this.budget(industry.budget) }))
    const total = items.reduce((sum, item) => sum + item.budget, 0)
    const title = `${ownerName}${rng.pick(['政府采购计划公示', '采购计划'])}（第${chineseNumber(rng.int(1, 6))}批）`
    const rel = this.at(this.day())
    // Has no earlier history, so it is created at the moment of publishing.
    const project = this.addProject(
      { id: this.projectId(), kind: 'tender', name: title, project_no: this.projectNo(place, 'CGJH'), budget: total, created_time: this.anchor + rel },
      place, industry.name, owner,
    )
    this.addDraft({
      type: 'purplan', title, place, projectId: project.id, rel, owner: ownerName, agency: '', budget: total,
      industry: industry.name, attachmentBase: ownerName, render: (r) => purplanContent(r, owner, place, items),
    })
  }

  // ---- trading notices ----

  private trade(kind: TradeInfo['kind']): void {
    const rng = this.plan
    const place = this.place()
    const gov = govName(place)
    const co = place.city.short
    // The variables below are set by the branch of the kind, while party, price and rows are made
    // in common after the switch.
    let ownerName: string
    let title: string
    let target: string
    // Stays undefined except for mineral rights, just as mode does except for land.
    let mineral: string | undefined
    let mode: string | undefined
    // In units of 10,000 yuan, as budget expects: 5 to 800 means 50,000 to 8,000,000 yuan.
    let range: readonly [number, number]
    switch (kind) {
      case 'commerce': {
        ownerName = `${co}${rng.pick(['国有资本投资运营集团有限公司', '城市建设投资集团有限公司', '国有资产经营有限公司'])}`
        target = `${rng.pick(ZONES)}${rng.pick(['临街商铺', '办公用房', '仓储用房', '闲置厂房', '停车场经营权'])}`
        title = `${ownerName}${target}${rng.pick(['公开招租公告', '租赁权转让公告', '处置公告'])}`
        range = [5, 800]
        break
      }
      case 'listed': {
        // The company whose shares are on offer is the target; the seller is a separate
        // state-owned holder.
        const company = supplierName(rng, place.province, ['实业有限公司', '科技有限公司', '置业有限公司', '能源有限公司'])
        ownerName = `${co}国有资产经营有限公司`
        target = company
        title = rng.chance(0.7)
          ? `${company}${rng.pick([10, 20, 30, 35, 40, 51, 60, 100])}%股权转让挂牌公告`
          : `${company}增资扩股项目挂牌公告`
        range = [100, 60000]
        break
      }
      case 'property': {
        ownerName = `${co}${rng.pick(['公共交通集团有限公司', '水务集团有限公司', '城市建设投资集团有限公司', '文化旅游集团有限公司'])}`
        target = rng.pick(['报废车辆', '闲置设备', '实物资产', '废旧物资', '办公设备'])
        title = `${ownerName}${target}${rng.pick(['转让公告', '公开处置公告', '转让信息披露'])}`
        range = [2, 500]
        break
      }
      case 'mineral': {
        ownerName = `${gov}自然资源局`
        mineral = rng.pick(['建筑用砂石矿', '石灰岩矿', '花岗岩矿', '砖瓦用黏土矿', '建筑用白云岩矿'])
        target = `${gov}${rng.pick(['东山', '南岭', '西沟', '北坡', '石门', '青龙山', '黄土梁'])}${mineral}`
        title = `${target}采矿权${rng.pick(['挂牌', '拍卖', '网上挂牌'])}出让公告`
        range = [200, 30000]
        break
      }
      case 'land': {
        ownerName = `${gov}自然资源和规划局`
        target = `${rng.pick(ZONES)}${rng.int(1, 60)}号地块`
        mode = rng.pick(['挂牌', '拍卖', '网上挂牌'])
        title = `${gov}${target}国有建设用地使用权${mode}出让公告`
        range = [300, 200000]
        break
      }
      // Takes auctions, the one kind in run's list without a case of its own. Six in ten are held
      // by a court, the others by a trading centre.
      default: {
        if (rng.chance(0.6)) {
          // Courts in a municipality go without the 中级 that the other places get.
          ownerName = `${gov}${place.province.municipality ? '' : '中级'}人民法院`
          target = rng.pick(['被执行人名下房产', '涉案车辆', '商业用房', '机器设备一批'])
        } else {
          ownerName = `${gov}公共资源交易中心`
          target = rng.pick(['罚没物资一批', '报废车辆一批', '闲置办公设备一批'])
        }
        title = `${ownerName}关于${target}的拍卖公告`
        range = [1, 2000]
      }
    }
    const owner = this.party(ownerName, place)
    const price = this.budget(range)
    const rel = this.at(this.day())
    const projectNo = this.projectNo(place, rng.pick(['CQJY', 'GTZY', 'ZCCZ']))
    const project = this.addProject(
      { id: this.projectId(), kind: 'trade', name: title, project_no: projectNo, budget: price, created_time: this.anchor + rel },
      place, '产权交易', owner,
    )
    // The title, price and number handed to the text are the ones stored in the rows.
    const info: TradeInfo = { kind, title, target, place, owner, price, projectNo, mineral, mode }
    this.addDraft({
      type: kind, title, place, projectId: project.id, rel, owner: ownerName, agency: '', budget: price,
      industry: '产权交易', attachmentBase: target, render: (r) => tradeContent(r, info),
    })
  }

  // ---- build projects ----

  private buildExtras(place: Place, industry: Industry): Partial<ProjectRow> {
    const rng = this.plan
    const list = (items: readonly string[]) => items.map((item, i) => `<p>${i + 1}. ${item}</p>`).join('')
    const related = () => {
      const names: string[] = []
      // The limit is drawn anew at each test. The first two passes always run and the third
      // depends on the draw made when i is 2, giving two or three names. Drawing it once before
      // the loop would shift the plan stream.
      for (let i = 0; i < rng.int(2, 3); i++) {
        const other = this.place()
        // Two subjects of the first industry are added to widen the choice where an industry has
        // few works of its own.
        const subject = rng.pick(industry.subjects.filter((s) => s.kind === 'works').concat(INDUSTRIES[0].subjects.slice(0, 2)))
        names.push(govName(other) + subject.text)
      }
      return names
    }
    // Each list is left empty in three cases out of ten, so projects with gaps occur as well.
    return {
      recommend_projects: rng.chance(0.7) ? list(related()) : '',
      recommend_devices: rng.chance(0.7) ? list(rng.sample(DEVICES, rng.int(2, 4))) : '',
      recommend_service: rng.chance(0.7) ? list(rng.sample(SERVICES, rng.int(2, 3))) : '',
      recommend_data: rng.chance(0.7) ? list(rng.sample(MATERIALS, rng.int(2, 5))) : '',
    }
  }

  private contactGroups(projectId: string, place: Place, owner: Party, roles: readonly string[]): void {
    const rng = this.plan
    roles.forEach((role, groupIndex) => {
      // The owner's group uses the project's own owner; roles that are neither design nor
      // supervision get a construction company.
      const org =
        role === '建设单位' ? owner.name
          : role === '设计单位' ? supplierName(rng, place.province, ['建筑设计研究院有限公司', '工程设计有限公司'])
            : role === '监理单位' ? supplierName(rng, place.province, ['工程监理有限公司', '建设监理有限公司'])
              : supplierName(rng, place.province, ['建设工程有限公司', '建设集团有限公司'])
      // Contacts are stored as label and value pairs, one row each, with the role and its
      // organisation first.
      const rows: [string, string][] = [[role, org], ['联系人', personName(rng)], ['职务', jobTitle(rng)]]
      rows.push([rng.chance(0.5) ? '手机号码' : '手机号', mobilePhone(rng)])
      if (rng.chance(0.6)) rows.push(['座机', landline(rng, place.province)])
      if (rng.chance(0.3)) rows.push(['企业电话', landline(rng, place.province)])
      // The owner keeps the address it has elsewhere, while other organisations get a fresh one in
      // the same place.
      rows.push(['地址', role === '建设单位' ? owner.address : address(rng, place)])
      rows.forEach(([name, value], rowIndex) => {
        // row_index comes from the finished list, so it has no gaps when the optional telephone
        // rows are missing.
        this.contacts.push({ project_id: projectId, group_index: groupIndex, row_index: rowIndex, name, value })
      })
    })
  }

  /** Follow-ups between two moments relative to the anchor, oldest first, through the stages in order. */
  private trackRecords(projectId: string, place: Place, fromRel: number, count: number): void {
    const rng = this.plan
    // Draws positions and not names, so that sorting restores the order of the stages whatever the
    // sample returned.
    const stages = rng.sample(TRACK_STAGES.map((s, i) => i), count).sort((a, b) => a - b).map((i) => TRACK_STAGES[i])
    // The last follow-up lies at least an hour before the anchor.
    const span = Math.max(0, -fromRel - 3_600_000)
    // Times are sorted on their own and matched to stages by position, so a later stage never has
    // an earlier time.
    const times = stages.map(() => fromRel + rng.int(0, span)).sort((a, b) => a - b)
    // Keyed by stage name and to be kept in step with TRACK_STAGES: a stage without a note would
    // lose its value field when turned into JSON.
    const notes: Record<string, string> = {
      立项: '项目已完成立项备案，正在筹备可行性研究报告编制。',
      可研批复: '项目可行性研究报告已获批复，下一步开展初步设计。',
      环评审批: '项目环境影响评价文件已通过审批。',
      勘察设计: '项目勘察设计单位已确定，正在进行方案设计。',
      施工图审查: '施工图设计已完成，正在进行施工图审查。',
      施工招标: '项目施工总承包招标工作正在进行中。',
      施工: '项目已开工建设，主体工程施工中。',
      竣工验收: '项目已完工，正在组织竣工验收。',
    }
    stages.forEach((stage, i) => {
      const details = [
        { name: '项目阶段', value: stage },
        { name: '跟踪内容', value: notes[stage] },
        { name: '联系人', value: contactName(rng) },
        { name: '联系电话', value: contactPhone(rng, place.province) },
        { name: '项目进度', value: rng.pick(['正常推进', '进度较快', '暂缓推进', '按计划实施']) },
      ]
      this.tracks.push({ project_id: projectId, seq: i + 1, stage, record_time: this.anchor + times[i], details_json: JSON.stringify(details) })
    })
  }

  private build(index: number): void {
    const rng = this.plan
    const place = this.place()
    // Only industries with works subjects take part, so the subject draw on the filtered list
    // finds at least one.
    const industry = rng.pick(INDUSTRIES.filter((i) => i.subjects.some((s) => s.kind === 'works')))
    const subject = rng.pick(industry.subjects.filter((s) => s.kind === 'works'))
    const ownerName = fillPlace(rng.pick(industry.owners), place)
    const owner = this.party(ownerName, place)
    const name = WORKS_BY_OWNER.has(industry.name)
      ? ownerName + subject.text
      : govName(place) + (rng.chance(0.3) ? rng.pick(ZONES) : '') + subject.text
    // Cycle through the combinations first so that small corpora hold every project type.
    const combos = [['approved'], ['approved', 'proposed'], ['proposed'], ['proposed', 'check'], ['vip'], ['proposed', 'vip']] as const
    // Projects 0 to 5 take the combinations in turn; later ones are drawn with weights that belong
    // to the combinations by position.
    const types = index < combos.length ? combos[index] : rng.weighted(combos.map((c, i) => [c, [25, 25, 20, 15, 10, 5][i]] as const))
    this.buildProject(place, industry.name, owner, name, types, this.buildExtras(place, industry))
  }

  private oversea(): void {
    const rng = this.plan
    // The home of the contractor, which still supplies the province and city codes; the country
    // replaces just the area name and the building location.
    const place = this.place()
    const country = rng.pick(FOREIGN_COUNTRIES)
    const ownerName = `${place.province.short}${rng.pick(SUPPLIER_WORDS)}国际工程有限公司`
    const owner = this.party(ownerName, place)
    const name = `${country}${rng.pick(FOREIGN_SUBJECTS)}`
    this.buildProject(place, '境外工程', owner, name, ['oversea'], {}, country)
  }

  private buildProject(
    place: Place, industry: string, owner: Party, name: string, types: readonly string[],
    extras: Partial<ProjectRow>, country?: string,
  ): void {
    const rng = this.plan
    const budget = this.budget([500, 200000])
    // Repairs and upgrades rebuild; everything else is built new or extended.
    const nature = /改造|维修|提升|加固|大中修/.test(name)
      ? rng.pick(PROJECT_NATURES.filter((n) => n.includes('改')))
      : rng.pick(PROJECT_NATURES.filter((n) => !n.includes('改')))
    const fundsSource = rng.pick(FUNDS_SOURCES)
    // Gives 1,000 to 200,000 square metres in steps of 500.
    const area = rng.int(2, 400) * 500
    const buildLocation = country ? `${country}${rng.pick(['首都', '北部', '南部', '沿海地区', '工业园区'])}` : address(rng, place)
    const summary = `项目${nature}总建筑面积约${area}平方米，主要建设内容包括主体工程及配套给排水、电气、暖通、道路和绿化等附属设施。`
    let day = this.day()
    const firstRel = this.at(day)
    // Building starts 30 to 400 days after the first notice, so it may well lie after the anchor.
    const startRel = firstRel + rng.int(30, 400) * DAY_MS
    const id = this.projectId()
    this.addProject(
      {
        id, kind: 'build', name, project_no: this.projectNo(place, 'XMBA'), budget,
        area_name: country ?? fullAreaName(place),
        project_nature: nature,
        funds_condition: rng.pick(FUNDS_CONDITIONS),
        funds_source: fundsSource,
        start_time: this.anchor + startRel,
        end_time: this.anchor + startRel + rng.int(300, 1100) * DAY_MS,
        build_location: buildLocation,
        build_content: summary,
        created_time: this.anchor + firstRel - rng.int(1, 30) * DAY_MS,
        ...extras,
      },
      place, industry, owner,
    )
    // Shared by all notices of the project, so they state the same budget, funds and location.
    const info: BuildInfo = { name, place, owner, nature, budget, fundsSource, buildContent: summary, buildLocation, country }
    types.forEach((type, i) => {
      // Later notices follow 10 to 60 days after the one before, but not past day 0: from day 25 a
      // draw of 40 gives 0.
      if (i > 0) day = Math.max(0, day - rng.int(10, 60))
      // The first notice reuses the moment from which the project's own dates were counted; a new
      // draw would part the two.
      const rel = i === 0 ? firstRel : this.at(day)
      const title =
        type === 'approved'
          ? rng.pick([`关于${name}可行性研究报告的批复`, `关于${name}项目建议书的批复`, `${name}核准批复`])
          : type === 'check' ? `${name}（信息核实）` : name
      this.addDraft({
        type, title, place, projectId: id, rel, owner: owner.name, agency: '', budget, industry,
        render: (r) => buildContent(r, type, info),
      })
    })
    // Projects with nothing but an approval get neither contacts nor follow-ups.
    if (types.some((t) => t !== 'approved')) {
      // The owner's group is put in front by hand, so the draw skips the first entry of
      // CONTACT_ROLES. This makes one to three groups.
      this.contactGroups(id, place, owner, ['建设单位', ...rng.sample(CONTACT_ROLES.slice(1), rng.int(0, 2))])
      this.trackRecords(id, place, firstRel, rng.int(1, 6))
    }
  }

  private entrust(): void {
    const rng = this.plan
    const place = this.place()
    const industry = rng.pick(INDUSTRIES)
    // The industry is not filtered beforehand, so each entry of INDUSTRIES needs at least one
    // subject that is not works.
    const subject = rng.pick(industry.subjects.filter((s) => s.kind !== 'works'))
    const ownerName = fillPlace(rng.pick(industry.owners), place)
    const owner = this.party(ownerName, place)
    const budget = this.budget(industry.budget)
    const rel = this.at(this.day())
    const location = address(rng, place)
    // Drawn once and used for both the project row and the text, so that the two match.
    const fields = {
      content: subject.text,
      count: subject.kind === 'goods' ? rng.pick(['1批', '2套', `${rng.int(2, 60)}台`, '若干']) : '1项',
      step: rng.pick(['需求调研', '方案论证', '已立项待采购', '预算审批中']),
      brand: rng.pick(['无品牌要求', '国产品牌优先', '一线品牌', '详见需求说明']),
      method: rng.pick(['公开招标', '竞争性磋商', '询价', '委托采购']),
    }
    const id = this.projectId()
    const title = `${ownerName}${subject.text}委托采购`
    this.addProject(
      {
        id, kind: 'entrust', name: title, project_no: this.projectNo(place, 'WTCG'), budget,
        build_location: location,
        build_content: `${subject.text}，${fields.count}`,
        purchase_content: subject.text,
        purchase_count: fields.count,
        purchase_step: fields.step,
        brand_requirement: fields.brand,
        purchase_method: fields.method,
        created_time: this.anchor + rel,
        end_time: this.anchor + rel + rng.int(30, 120) * DAY_MS,
      },
      place, industry.name, owner,
    )
    this.addDraft({
      type: 'entrust', title, place, projectId: id, rel, owner: ownerName, agency: '', budget, industry: industry.name,
      attachmentBase: ownerName,
      render: (r) => entrustContent(r, { owner, ...fields, budget, location }),
    })
  }

  // ---- rows ----

  private outId(index: number, taken: Set<string>): string {
    // Depends on the seed and the position in publishing order, and takes nothing from the random
    // streams. If an id is taken, the next salt gives another.
    for (let salt = 0; ; salt++) {
      const a = mix32(this.seed ^ mix32(index * 2 + salt * 0x10001))
      const b = mix32(a ^ 0x5bd1e995 ^ index)
      // Each half is padded to eight hex digits; without this a small value would shorten the id.
      const id = a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0')
      if (!taken.has(id)) {
        taken.add(id)
        return id
      }
    }
  }

  private materialise(): Corpus {
    // Oldest first, so that ids grow with the publishing time.
    const order = this.drafts.map((d, i) => [d, i] as const).sort((x, y) => x[0].rel - y[0].rel || x[1] - y[1])
    const announcements: AnnouncementRow[] = []
    const attachments: AttachmentRow[] = []
    const speedItems: SpeedItemRow[] = []
    const taken = new Set<string>()
    // The counters start far apart, and the gaps are drawn so that ids rise without being
    // consecutive.
    let nextId = 26_000_000
    let nextAttachment = 700_001
    let nextSpeed = 880_000_000
    order.forEach(([draft], index) => {
      // Rises by 1 to 9, so at full scale ids keep eight digits and sort the same as text and as
      // numbers.
      nextId += this.ids.int(1, 9)
      const id = String(nextId)
      const links: AttachmentLink[] = []
      draft.attachments.forEach((a, position) => {
        const attachmentId = nextAttachment++
        links.push({ id: attachmentId, name: a.name, ext: a.ext })
        attachments.push({
          id: attachmentId,
          announcement_id: id,
          position,
          name: a.name,
          ext: a.ext,
          size: a.size,
          large_file: a.size > LARGE_FILE_BYTES ? 1 : 0,
          url_path: `/corpus/files/${attachmentId}.${a.ext}`,
        })
      })
      // The text is rendered first and then decorated, both from the content stream. That stream
      // is thus used in publishing order, and a change in the sorting would change the texts.
      const html = decorate(this.content, draft.render(this.content, links, id), { id, attachments: links })
      const publishTime = this.anchor + draft.rel
      // Speed items carry the same status as their announcement.
      const docStatus = draft.encrypted ? '19' : ''
      // old_id rises as well: each position owns three numbers and draws one, so position 4 gets
      // 5,000,012 to 5,000,014 and no two collide.
      announcements.push({
        seq: index + 1,
        id,
        out_id: this.outId(index, taken),
        old_id: 5_000_000 + index * 3 + this.ids.int(0, 2),
        new_type: draft.type,
        type_name: typeName(draft.type),
        title: draft.title,
        province_code: draft.place.province.code,
        province_name: draft.place.province.name,
        province_short: draft.place.province.short,
        area_code: draft.place.city.code,
        area_name: draft.place.city.name,
        publish_time: publishTime,
        doc_status: docStatus,
        withdrawn: draft.withdrawn ? 1 : 0,
        content_html: html,
        content_text: stripHtml(html),
        attachment_names: draft.attachments.map((a) => `${a.name}.${a.ext}`).join(' '),
        has_attachment: draft.attachments.length > 0 ? 1 : 0,
        owner: draft.owner,
        agency: draft.agency,
        budget: draft.budget,
        industry: draft.industry,
        project_id: draft.projectId,
      })
      // Repeats the announcement's main fields under an id and sequence of its own. The seq counts
      // speed items only, so it stays free of gaps.
      if (draft.speed) {
        nextSpeed += this.ids.int(1, 5)
        speedItems.push({
          seq: speedItems.length + 1,
          id: String(nextSpeed),
          announcement_id: id,
          title: draft.title,
          info_type: draft.type,
          province_code: draft.place.province.code,
          province_short: draft.place.province.short,
          publish_time: publishTime,
          doc_status: docStatus,
          prep_ms: this.ids.int(10_000, 90_000),
        })
      }
    })
    return {
      projects: this.projects,
      announcements,
      attachments,
      projectContacts: this.contacts,
      trackRecords: this.tracks,
      packages: this.packages,
      candidates: this.candidates,
      speedItems,
    }
  }
}

export function generateCorpus(options: CorpusOptions = {}): Corpus {
  // A seed of 0 is kept, since only a missing one takes the default. The shift drops fractions and
  // wraps negatives into 32 bits.
  const seed = (options.seed ?? DEFAULT_SEED) >>> 0
  // The clock is read only when no anchor is given. Cutting it to the start of the day makes calls
  // on the same China day return the same corpus.
  const anchor = options.anchor ?? chinaDayStart(Date.now())
  return new Generator(seed, anchor, options.scale ?? 1).run()
}
