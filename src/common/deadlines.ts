// The dates an announcement's text states: the bid deadline, the opening time and the question deadline. Pure,
// no DOM: the client reads an opened text with it and the stand-in service reads its own texts with it, so both
// sides agree. A date the text leaves open (以招标文件为准, 另行通知, 待定), states twice differently or gives
// without its time of day is not read at all: a wrong deadline is worse than none. Always China time.

export type DeadlineKind = 'bid' | 'opening' | 'question'

export const DEADLINE_KINDS: readonly DeadlineKind[] = ['bid', 'opening', 'question']

/** What each date is, as a screen or a notice names it. */
export const DEADLINE_LABELS: Record<DeadlineKind, string> = {
  bid: '投标截止',
  opening: '开标',
  question: '答疑截止',
}

/** The moments found, in epoch milliseconds; a kind the text does not state plainly is absent. */
export type Deadlines = Partial<Record<DeadlineKind, number>>

const CHINA_OFFSET_MS = 8 * 3600000

// Labels, most specific first: a question deadline is not a bid deadline, even when it names the bid.
const QUESTION = String.raw`(?:澄清|答疑|提疑|疑问)[^\s:。；;，,]{0,6}?截止(?:时间|日期)?`
const BID = String.raw`(?:(?:递交|提交|接收)(?:投标|响应|报价|应答|申请)文件(?:的)?|(?:投标|响应|报价|应答|申请)(?:文件)?(?:的)?(?:递交|提交|接收)?(?:的)?|报名)截止(?:时间|日期)?`
const OPENING = String.raw`开标(?:时间|日期)|(?:响应文件)?开启(?:时间|日期)`
const LABEL = new RegExp(`(${QUESTION})|(${BID})|(${OPENING})`, 'g')

/** Between two labels that share one stated time: "投标截止及开标时间", "投标截止时间(开标时间)". */
const JOINER = /^[\s()、/及和与暨]*$/
/** "开标时间：同投标截止时间". */
const SAME_AS = /^[\s:为]*(?:同|与|即)\s*$/
/** The text says the date is elsewhere or not yet fixed. */
const OPEN_MARK = /以[^。；;]{0,12}?为准|另行(?:通知|公告|公布|确定)|待定|另定|详见|见(?:招标|采购|谈判|磋商|比选)文件/
/** Where a label's own statement ends. */
const STOP = /[。；;\n]/
const WINDOW = 80

const DATE = String.raw`(\d{4})\s*(?:年\s*(\d{1,2})\s*月\s*(\d{1,2})\s*[日号]|[-/.]\s*(\d{1,2})\s*[-/.]\s*(\d{1,2})(?!\d))`
const WEEKDAY = String.raw`(?:\(\s*(?:星期|周|礼拜)[一二三四五六日天]\s*\)|(?:星期|周|礼拜)[一二三四五六日天])?`
const PERIOD = '(上午|早上|凌晨|中午|下午|晚上)?'
const CLOCK = String.raw`(\d{1,2})\s*(?::\s*(\d{2})(?:\s*:\s*(\d{2}))?|[时点](?:\s*(\d{1,2})\s*分)?(?:\s*(\d{1,2})\s*秒)?)`
const DATE_TIME = new RegExp(`${DATE}\\s*${WEEKDAY}\\s*(?:${PERIOD}\\s*${CLOCK})?`, 'g')

/** Full-width forms and spacing as the half-width ones; tags out; "北京时间" out (it is the only zone read). */
function normalise(text: string): string {
  return text
    .replace(/<\/?[a-zA-Z][^<>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/[\uFF01-\uFF5E]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\u3000\u00a0\t\r]/g, ' ')
    .replace(/[：]/g, ':')
    .replace(/以北京时间为准/g, '')
    .replace(/\(\s*北京时间\s*\)|北京时间/g, '')
}

/** The moment of China's wall-clock time, or undefined when no such time exists. */
function chinaMoment(y: number, mo: number, d: number, h: number, mi: number, s: number): number | undefined {
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined
  const wall = Date.UTC(y, mo - 1, d, h, mi, s)
  if (new Date(wall).getUTCDate() !== d) return undefined
  return wall - CHINA_OFFSET_MS
}

/** The hour of a 12-hour period word; undefined when the two disagree ("上午15时"). */
function hourOf(period: string | undefined, hour: number): number | undefined {
  if (!period) return hour
  if (period === '下午' || period === '晚上') return hour < 12 ? hour + 12 : hour
  if (period === '中午') return hour >= 11 && hour <= 13 ? hour : hour < 3 ? hour + 12 : undefined
  if (period === '凌晨') return hour === 12 ? 0 : hour <= 6 ? hour : undefined
  return hour <= 12 ? hour : undefined
}

type Reading = number | 'open' | 'none'

/** What one label's statement says: a moment, "left open" (or unreadable), or nothing about a date. */
function readStatement(statement: string): Reading {
  const found = [...statement.matchAll(DATE_TIME)]
  if (found.length === 0) return OPEN_MARK.test(statement) ? 'open' : 'none'
  const first = found[0]
  // A date with a mark before it ("以招标文件为准，原定…"), a second date (a range, a changed date) or a day
  // without its time: not plain.
  if (OPEN_MARK.test(statement.slice(0, first.index))) return 'open'
  if (found.length > 1) return 'open'
  const [, y, cmo, cd, imo, id, period, h, cmi, cs, zmi, zs] = first
  if (h === undefined) return 'open'
  const hour = hourOf(period, Number(h))
  if (hour === undefined) return 'open'
  const at = chinaMoment(Number(y), Number(cmo ?? imo), Number(cd ?? id), hour, Number(cmi ?? zmi ?? 0), Number(cs ?? zs ?? 0))
  return at ?? 'open'
}

interface Label {
  kinds: DeadlineKind[]
  start: number
  end: number
}

function findLabels(text: string): Label[] {
  const labels: Label[] = []
  for (const m of text.matchAll(LABEL)) {
    const kind: DeadlineKind = m[1] ? 'question' : m[2] ? 'bid' : 'opening'
    const start = m.index
    const end = start + m[0].length
    const last = labels[labels.length - 1]
    if (last && !last.kinds.includes(kind) && JOINER.test(text.slice(last.end, start))) {
      last.kinds.push(kind)
      last.end = end
    } else labels.push({ kinds: [kind], start, end })
  }
  return labels
}

/** The dates an announcement's text (plain or HTML) states plainly. */
export function readDeadlines(text: string): Deadlines {
  const plain = normalise(text)
  const labels = findLabels(plain)
  const readings: Record<DeadlineKind, Reading[]> = { bid: [], opening: [], question: [] }
  const sameAsBid: DeadlineKind[] = []
  labels.forEach((label, i) => {
    const next = labels[i + 1]
    let statement = plain.slice(label.end, Math.min(next ? next.start : plain.length, label.end + WINDOW))
    const stop = statement.search(STOP)
    if (stop >= 0) statement = statement.slice(0, stop)
    const reachesNext = next !== undefined && label.end + statement.length === next.start
    if (reachesNext && next.kinds.includes('bid') && SAME_AS.test(statement)) {
      sameAsBid.push(...label.kinds)
      return
    }
    const reading = readStatement(statement)
    for (const kind of label.kinds) readings[kind].push(reading)
  })

  const result: Deadlines = {}
  for (const kind of DEADLINE_KINDS) {
    const said = readings[kind].filter((r) => r !== 'none')
    if (said.length === 0 || said.some((r) => r === 'open')) continue
    if (said.every((r) => r === said[0])) result[kind] = said[0] as number
  }
  if (result.bid !== undefined) {
    for (const kind of sameAsBid) if (readings[kind].every((r) => r === 'none')) result[kind] = result.bid
  }
  return result
}

/** A moment as China's wall-clock time, "2027-01-10 09:30". */
export function chinaTimeText(at: number): string {
  return new Date(at + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** The date a list shows for an announcement: its bid deadline, else its opening time. */
export function leadingDeadline(deadlines: Deadlines): { kind: DeadlineKind; at: number } | undefined {
  for (const kind of ['bid', 'opening'] as const) {
    const at = deadlines[kind]
    if (at !== undefined) return { kind, at }
  }
  return undefined
}
