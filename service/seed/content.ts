// The HTML texts of announcements, written the way procurement notices are laid out.
import type { Place } from './parties'
import { address, contactName, contactPhone, govName, personName } from './parties'
import { CORPUS_IMAGES, CORPUS_IMAGE_PATH } from './images'
import { SERVICE_BASE_TOKEN, chineseNumber, escapeHtml, factTable, heading, p, table, wan, yuanText } from './html'
import type { Random } from './random'
import type { Industry, Subject } from './vocabulary'

/**
 * One organisation as it is printed in notices, owner or agency alike; newParty draws the details
 * that go with a name.
 */
export interface Party {
  name: string
  address: string
  contact: string
  phone: string
}

/**
 * The price is in yuan. A candidate holds no rank of its own: its place in the package's list is
 * the rank.
 */
export interface CandidateInfo {
  name: string
  price: number
  contact: string
  phone: string
}

/**
 * Candidates are listed best first, so index 0 is the winner. The list may be empty, in which case
 * the result notice gives the package no row.
 */
export interface PackageInfo {
  name: string
  budget: number
  candidates: CandidateInfo[]
}

/**
 * The facts shared by the tender, intention, change, result and other notices, so that notices
 * built from one object agree on names, numbers and budget. Budgets are in yuan and are converted
 * with wan when printed. A null agency means that the owner is named as running the purchase
 * itself.
 */
export interface TenderInfo {
  projectName: string
  projectNo: string
  place: Place
  industry: Industry
  subject: Subject
  method: string
  budget: number
  owner: Party
  agency: Party | null
  packages: PackageInfo[]
  durationDays: number
}

/**
 * What decorate needs for one link: the id goes into the address, the name and extension into the
 * visible text.
 */
export interface AttachmentLink {
  id: number
  name: string
  ext: string
}

/**
 * The caller's title carries the section number, because the contacts come at a different place in
 * each notice. The agency's item is left out when there is none.
 */
function contacts(info: TenderInfo, title: string): string {
  const parts = [
    heading(title),
    p(`1.采购人：${info.owner.name}；地址：${info.owner.address}；联系方式：${info.owner.contact} ${info.owner.phone}`),
  ]
  if (info.agency) {
    parts.push(p(`2.采购代理机构：${info.agency.name}；地址：${info.agency.address}；联系方式：${info.agency.contact} ${info.agency.phone}`))
  }
  return parts.join('')
}

/**
 * Draws once per row for the term and once more for the width, so the number of draws depends on
 * how many packages there are.
 */
function packageTable(info: TenderInfo, rng: Random): string {
  // Goods are counted in 批; works and services are both counted in 项.
  const unit = info.subject.kind === 'works' ? '项' : info.subject.kind === 'goods' ? '批' : '项'
  return table(
    info.packages.map((pack, i) => [
      String(i + 1),
      pack.name,
      info.subject.text,
      `1${unit}`,
      `${wan(pack.budget)}万元`,
      rng.chance(0.5) ? '详见招标文件' : `自合同签订之日起${info.durationDays}日`,
    ]),
    { header: ['序号', '包（标段）名称', '采购内容', '数量', '预算金额', '履约期限'], width: rng.chance(0.5) ? '600' : '100%' },
  )
}

/** A tender's text; `deadline`, when given, is the sentence stating its dates in place of "以招标文件为准". */
export function biddingContent(rng: Random, info: TenderInfo, deadline?: string): string {
  const isWorks = info.subject.kind === 'works'
  // Works are tendered (招标) and everything else is purchased (采购); the word is reused for the
  // method label and the documents, so the notice stays consistent.
  const word = isWorks ? '招标' : '采购'
  const place = govName(info.place)
  // The parts are evaluated from top to bottom, and so are the draws from rng. Adding, removing or
  // moving a draw changes every later one taken from the same generator. A part that does not
  // apply is an empty string and vanishes in the join, such as the package table when there is
  // only one package.
  return [
    p(
      `${info.owner.name}${info.agency ? `委托${info.agency.name}` : ''}对${info.projectName}进行${info.method}，` +
        `现欢迎符合条件的潜在供应商参加${info.method === '公开招标' ? '投标' : '响应'}。`,
      true,
    ),
    heading('一、项目基本情况'),
    factTable(
      [
        ['项目编号', info.projectNo],
        ['项目名称', info.projectName],
        [`${word}方式`, info.method],
        ['预算金额', `${wan(info.budget)}万元（人民币）`],
        ['合同履行期限', `自合同签订之日起${info.durationDays}日`],
      ],
      rng.chance(0.6) ? '600' : undefined,
    ),
    info.packages.length > 1 ? packageTable(info, rng) : '',
    heading('二、申请人的资格要求'),
    p(`1.满足《中华人民共和国政府采购法》第二十二条规定；${rng.pick(['本项目专门面向中小企业采购。', '', '本项目预留部分份额面向中小企业采购。'])}`),
    p(`2.特定资格要求：${info.industry.qualification}`),
    heading('三、获取文件及投标'),
    p(
      `自本公告发布之日起5个工作日内${rng.pick(['登录电子交易平台免费下载', '在交易中心网站下载', '现场领取'])}${word}文件；` +
        (deadline === undefined ? `投标截止及开标时间以${word}文件为准，地点：` : '开标地点：') +
        `${place}公共资源交易中心（${address(rng, info.place)}）。` +
        rng.pick(['本项目实行全流程电子化交易。', '本项目不收取投标保证金。', '']),
    ),
    deadline === undefined ? '' : p(deadline),
    contacts(info, '四、对本次招标提出询问，请按以下方式联系'),
  ].join('')
}

/**
 * Builds a purchase intention with a single table row, hence the doubled brackets. The budget cell
 * is a bare number because the column header already states 万元.
 */
export function foreContent(rng: Random, info: TenderInfo): string {
  return [
    p(`为便于供应商及时了解政府采购信息，根据有关规定，现将${info.owner.name}采购意向公开如下：`, true),
    table(
      [[
        '1',
        info.projectName,
        `${info.subject.text}，具体需求以采购文件为准。`,
        wan(info.budget),
        rng.pick(['预计于本公告发布后一个月内', '预计于本公告发布后两个月内', '预计于下一季度']),
        rng.pick(['', '面向中小企业']),
      ]],
      { header: ['序号', '采购项目名称', '采购需求概况', '预算金额（万元）', '预计采购时间', '备注'], width: '100%' },
    ),
    p('本次公开的采购意向是本单位政府采购工作的初步安排，具体采购项目情况以相关采购公告和采购文件为准。'),
    p(`联系人：${info.owner.contact}　联系电话：${info.owner.phone}`),
    p(info.owner.name),
  ].join('')
}

export function changeContent(rng: Random, info: TenderInfo): string {
  // Picks one change as item, old value and new value. The lowered price limit is 95% of the
  // budget, cut down to whole hundreds: 1,234,567 gives 1,172,838.65 and then 1,172,800 yuan.
  const item = rng.pick([
    ['投标截止时间及开标时间', '原公告规定的时间', '顺延10个日历日，具体以电子交易平台为准'],
    ['最高限价', `${wan(info.budget)}万元`, `${wan(Math.floor((info.budget * 0.95) / 100) * 100)}万元`],
    ['资格要求', '详见原公告', '删除“近三年类似业绩”要求'],
    ['技术参数', '详见原招标文件第三章', '以本次澄清文件为准'],
  ] as const)
  return [
    heading('一、项目基本情况'),
    p(`原公告的采购项目编号：${info.projectNo}`),
    p(`原公告的采购项目名称：${info.projectName}`),
    p('首次公告日期：详见原公告'),
    heading('二、更正信息'),
    p(`更正事项：${rng.pick(['采购公告', '采购文件', '采购公告和采购文件'])}`),
    table([[item[0], item[1], item[2]]], { header: ['更正项', '更正前内容', '更正后内容'], width: '600' }),
    p('更正日期：同本公告发布日期'),
    heading('三、其他补充事宜'),
    p('除上述更正内容外，原公告及招标文件其他内容不变。请各潜在投标人及时关注，因未及时关注造成的后果由投标人自行承担。'),
    contacts(info, '四、凡对本次公告提出询问，请按以下方式联系'),
  ].join('')
}

/**
 * Builds two tables from the same packages: the winners, and the full ranking when it adds
 * something.
 */
export function succeedContent(rng: Random, info: TenderInfo): string {
  const rows: string[][] = []
  for (const [i, pack] of info.packages.entries()) {
    const winner = pack.candidates[0]
    // A package without candidates is skipped but keeps its number, so if the second of three is
    // empty the table shows 1 and 3.
    if (winner) rows.push([String(i + 1), pack.name, winner.name, `${yuanText(winner.price)}元`])
  }
  // Holds one row per candidate and is shown only when it is longer than the winners' table, which
  // means that some package has a runner-up. Packages with 3 and 1 candidates give 4 rows against
  // 2, so it appears; with one candidate each it would only repeat the winners.
  const candidateRows: string[][] = []
  for (const pack of info.packages) {
    for (const [rank, c] of pack.candidates.entries()) {
      // rank counts from 0, so 1 is added before it is written as a Chinese numeral.
      candidateRows.push([pack.name, `第${chineseNumber(rank + 1)}中标候选人`, c.name, `${yuanText(c.price)}元`])
    }
  }
  // Drawn before the sections are put together. The label for the purchaser's representative
  // follows the last of the five names.
  const experts = [personName(rng), personName(rng), personName(rng), personName(rng), personName(rng)]
  return [
    heading('一、项目编号'),
    p(info.projectNo),
    heading('二、项目名称'),
    p(info.projectName),
    heading('三、中标（成交）信息'),
    table(rows, { header: ['序号', '包（标段）', '中标（成交）供应商名称', '中标（成交）金额'], width: '600' }),
    candidateRows.length > rows.length
      ? heading('中标候选人排序') + table(candidateRows, { header: ['包（标段）', '排序', '单位名称', '投标报价'] })
      : '',
    heading('四、评审专家名单'),
    p(`${experts.join('、')}（采购人代表）`),
    heading('五、公告期限'),
    p('自本公告发布之日起1个工作日。对中标结果有异议的，可在公告期限届满之日起7个工作日内以书面形式提出质疑。'),
    contacts(info, '六、凡对本次公告内容提出询问，请按以下方式联系'),
  ].join('')
}

/**
 * The wording of the title selects one of three layouts: termination, contract or acceptance. The
 * title must therefore be final before this is called, or text and title will disagree.
 */
export function otherContent(rng: Random, info: TenderInfo, title: string): string {
  // Drawn before the title is looked at, so each call uses this draw although only the termination
  // layout prints it. Moving it into that branch would shift the later draws for the other titles.
  const reason = rng.pick([
    '符合专业条件的供应商或者对招标文件作实质响应的供应商不足三家',
    '出现影响采购公正的违法、违规行为',
    '因采购任务取消',
    '投标人的报价均超过了采购预算',
  ])
  // Tested before the contract wording, so a title that contains both 终止 and 合同 gets the
  // termination text.
  if (/废标|终止|流标/.test(title)) {
    return [
      heading('一、项目基本情况'),
      factTable([['项目编号', info.projectNo], ['项目名称', info.projectName]]),
      heading('二、项目废标（终止）的原因'),
      p(`经评标委员会评审，${reason}，根据《中华人民共和国政府采购法》第三十六条规定，本项目作废标（终止）处理。`),
      heading('三、其他补充事宜'),
      p('采购人将依法重新组织采购活动，请关注后续公告。'),
      contacts(info, '四、凡对本次公告内容提出询问，请按以下方式联系'),
    ].join('')
  }
  if (/合同/.test(title)) {
    // Takes the first package's winner. With no package or no candidate the owner's name is used,
    // so the cell is never undefined.
    const supplier = info.packages[0]?.candidates[0]?.name ?? info.owner.name
    return [
      factTable([
        ['合同编号', `${info.projectNo}-HT`],
        ['合同名称', `${info.projectName}合同`],
        ['采购人', info.owner.name],
        ['供应商', supplier],
        ['合同金额', `${wan(info.budget)}万元`],
        ['履约期限', `自合同签订之日起${info.durationDays}日`],
      ], '600'),
      p('合同全文详见附件。'),
    ].join('')
  }
  // The fallback for any title that matched neither test, which is then worded as an acceptance
  // result.
  return [
    p(`${info.projectName}已按合同约定完成${rng.pick(['履约验收', '竣工验收', '交付验收'])}，现将验收结果公告如下：`, true),
    factTable([
      ['项目编号', info.projectNo],
      ['验收结论', rng.pick(['合格', '验收合格，同意交付使用'])],
      ['验收小组成员', `${personName(rng)}、${personName(rng)}、${personName(rng)}`],
    ]),
    contacts(info, '联系方式'),
  ].join('')
}

/**
 * One line of a purchase plan, with the budget in yuan. The kind uses the same values as a
 * subject's.
 */
export interface PlanItem {
  name: string
  kind: Subject['kind']
  budget: number
}

/**
 * Typed by every subject kind, so adding a kind does not compile until it has a label here.
 */
const PLAN_CATEGORIES: Record<Subject['kind'], string> = { works: '工程', goods: '货物', service: '服务' }

/**
 * Lists a whole plan, one numbered row per item in the order given. The purchase method is drawn
 * for each row, so a longer list takes more draws from rng.
 */
export function purplanContent(rng: Random, owner: Party, place: Place, items: readonly PlanItem[]): string {
  return [
    p(`根据${govName(place)}财政局批复的部门预算，现将${owner.name}政府采购计划公示如下：`, true),
    table(
      items.map((item, i) => [
        String(i + 1),
        item.name,
        PLAN_CATEGORIES[item.kind],
        wan(item.budget),
        rng.pick(['公开招标', '竞争性磋商', '询价', '框架协议采购']),
      ]),
      { header: ['序号', '采购项目', '采购品目', '预算金额（万元）', '采购方式'], width: '100%' },
    ),
    p(`联系人：${owner.contact}　联系电话：${owner.phone}`),
  ].join('')
}

/**
 * kind selects the layout in tradeContent. The price is in yuan and serves as starting price,
 * floor price or rent, depending on that layout.
 */
export interface TradeInfo {
  kind: 'commerce' | 'listed' | 'property' | 'mineral' | 'land' | 'auction'
  title: string
  target: string
  place: Place
  owner: Party
  price: number
  projectNo: string
  /** mineral rights only: the mineral */
  mineral?: string
  /** land only: 挂牌, 拍卖 or 网上挂牌 */
  mode?: string
}

export function tradeContent(rng: Random, info: TradeInfo): string {
  // The deposit is a fifth of the price, cut down to whole hundreds of yuan: 1,234,567 gives
  // 246,913.4 and then 246,900. A price under 500 yuan gives 0.
  const deposit = `${wan(Math.floor(info.price / 5 / 100) * 100)}万元`
  // Used by the mineral and default layouts; land and auction notices write their own opening in
  // its place.
  const head = p(`受${info.owner.name}委托，${govName(info.place)}公共资源交易中心就下列标的公开组织交易，现将有关事项公告如下：`, true)
  const tail = [
    heading('联系方式'),
    p(`联系人：${info.owner.contact}`),
    p(`联系电话：${info.owner.phone}`),
    p(`地址：${info.owner.address}`),
  ].join('')
  // Land, mineral rights and auctions have their own tables. Commerce, listed and property share
  // the default, so a new kind would land there too.
  switch (info.kind) {
    case 'land': {
      // Square metres, drawn before the other values of the land table.
      const area = rng.int(8000, 180000)
      return [
        p(`经${govName(info.place)}人民政府批准，${info.owner.name}决定以${info.mode ?? '挂牌'}方式出让以下地块的国有建设用地使用权。`, true),
        heading('一、出让地块的基本情况和规划指标要求'),
        table(
          [[info.target, `${govName(info.place)}${rng.pick(['东至规划路，西至河道', '南至主干道，北至绿地', '四至详见宗地图'])}`,
            String(area), rng.pick(['住宅用地', '商服用地', '工业用地', '商住混合用地']),
            rng.pick(['≤1.0', '1.0-2.5', '≤3.0', '≥1.2']), rng.pick(['40年', '50年', '70年']), wan(info.price), deposit]],
          { header: ['地块编号', '土地位置', '出让面积（平方米）', '土地用途', '容积率', '出让年限', '起始价（万元）', '竞买保证金'], width: '100%' },
        ),
        heading('二、竞买人资格'),
        p('中华人民共和国境内外的法人、自然人和其他组织均可申请参加，法律法规另有规定的除外。'),
        heading('三、挂牌时间'),
        p('挂牌期限不少于10个工作日，具体时间以交易系统公布为准。'),
        tail,
      ].join('')
    }
    // The mined area is drawn as a whole number of hundredths, so a draw of 125 prints 1.25 square
    // kilometres. Without a mineral the cell refers to the transfer documents.
    case 'mineral':
      return [
        head,
        heading('一、出让矿业权基本情况'),
        factTable([
          ['矿区名称', info.target],
          ['开采矿种', info.mineral ?? '详见出让文件'],
          ['矿区面积', `${rng.int(5, 300) / 100}平方千米`],
          ['资源量', `${rng.int(50, 3000)}万吨`],
          ['出让年限', `${rng.int(3, 15)}年`],
          ['出让收益起始价', `${wan(info.price)}万元`],
          ['竞买保证金', deposit],
        ], '600'),
        heading('二、竞买申请'),
        p('竞买人须具备独立法人资格，具有相应的资金实力和开采技术条件。'),
        tail,
      ].join('')
    case 'auction':
      return [
        p(`${info.owner.name}将于本公告期满后通过网络司法拍卖平台公开拍卖下列标的：`, true),
        table([[info.target, `${wan(info.price)}万元`, deposit, rng.pick(['现状拍卖', '整体拍卖'])]], {
          header: ['拍卖标的', '起拍价', '保证金', '拍卖方式'],
        }),
        p('标的展示：公告期内，竞买人可预约实地看样。'),
        p('特别提示：标的物以实物现状为准，拍卖人不承担瑕疵担保责任。'),
        tail,
      ].join('')
    // The three kinds here differ only in the price label: a rent for commerce, a transfer floor
    // price for listed and property.
    default:
      return [
        head,
        heading('一、标的基本情况'),
        factTable([
          ['项目编号', info.projectNo],
          ['标的名称', info.target],
          [info.kind === 'commerce' ? '挂牌租金' : '转让底价', `${wan(info.price)}万元`],
          ['交易保证金', deposit],
          ['信息披露期', '自公告之日起20个工作日'],
          ['交易方式', rng.pick(['网络竞价', '协议转让', '动态报价'])],
        ], '600'),
        heading('二、转让方（出租方）基本情况'),
        p(`${info.owner.name}，住所：${info.owner.address}。`),
        heading('三、受让方（承租方）资格条件'),
        p('意向受让方应为依法设立并有效存续的企业法人或具有完全民事行为能力的自然人，具有良好的商业信用。'),
        tail,
      ].join('')
  }
}

/**
 * One construction project, with the budget in yuan. country is set for a project abroad and then
 * replaces the place name in the fact sheet's opening sentence.
 */
export interface BuildInfo {
  name: string
  place: Place
  owner: Party
  nature: string
  budget: number
  fundsSource: string
  buildContent: string
  buildLocation: string
  country?: string
}

/**
 * An approved project is written as an authority's reply letter; any other type gets a fact sheet.
 * check and vip each add one closing paragraph to that sheet, and an unknown type gets the sheet
 * alone.
 */
export function buildContent(rng: Random, type: string, info: BuildInfo): string {
  if (type === 'approved') {
    // The number begins with the province's short name. The project code further down likewise
    // mixes drawn digits with the real city code, so both fit the place but differ from call to
    // call.
    const docNo = `${info.place.province.abbr}发改审批〔${rng.int(1, 999)}〕号`
    return [
      p(docNo),
      p(`${info.owner.name}：`),
      p(`你单位报送的《关于${info.name}可行性研究报告的请示》收悉。经研究，现批复如下：`, true),
      p(`一、为${rng.pick(['改善区域基础设施条件', '提升公共服务水平', '满足群众生产生活需要', '推动产业转型升级'])}，同意建设${info.name}。项目代码：${rng.digits(4)}-${info.place.city.code}-${rng.digits(2)}-${rng.digits(2)}-${rng.digits(6)}。`, true),
      p(`二、建设地点：${info.buildLocation}。`, true),
      p(`三、建设规模及内容：${info.buildContent}`, true),
      p(`四、项目总投资及资金来源：项目总投资${wan(info.budget)}万元，资金来源为${info.fundsSource}。`, true),
      p('五、请严格按照批复的建设规模、建设内容和投资控制项目建设，依法依规开展招标投标等工作。', true),
      p(`${govName(info.place)}发展和改革委员会`),
    ].join('')
  }
  // Typed as pairs and kept in a variable, because a row may still be inserted before the table is
  // built.
  const facts: [string, string][] = [
    ['项目名称', info.name],
    ['建设地点', info.buildLocation],
    ['建设单位', info.owner.name],
    ['项目性质', info.nature],
    ['总投资', `${wan(info.budget)}万元`],
    ['资金来源', info.fundsSource],
    ['建设内容', info.buildContent],
  ]
  // Inserts the country as the second row, right after the project name, and removes nothing. The
  // opening sentence tests the same field, so text and table agree.
  if (info.country) facts.splice(1, 0, ['项目所在国', info.country])
  return [
    p(`项目概况：${info.name}${info.country ? `位于${info.country}` : `位于${govName(info.place)}`}，${info.buildContent}`, true),
    factTable(facts, rng.chance(0.5) ? '600' : undefined),
    p(`项目进展：${rng.pick(['项目已完成立项，正在开展前期设计工作。', '项目已取得用地批复，计划近期开展施工招标。', '项目可研已批复，正在编制初步设计。', '项目主体工程正在施工。'])}`),
    type === 'check' ? p(`核实情况：经电话核实，项目信息属实，建设单位联系人${info.owner.contact}。`) : '',
    type === 'vip' ? p('本信息为独家跟踪项目，后续进展将持续更新。') : '',
  ].join('')
}

/**
 * A purchase request placed through the platform. count is text, so any unit must already be part
 * of it; the budget is in yuan.
 */
export interface EntrustInfo {
  owner: Party
  content: string
  count: string
  step: string
  brand: string
  method: string
  budget: number
  location: string
}

/**
 * Draws only once, for the first requirement; the remaining text comes straight from the request.
 */
export function entrustContent(rng: Random, info: EntrustInfo): string {
  return [
    heading('采购需求说明'),
    p(`${info.owner.name}拟采购${info.content}，数量${info.count}，预算约${wan(info.budget)}万元，现委托平台征集合格供应商。`, true),
    heading('技术及服务要求'),
    p(`1.${rng.pick(['产品须为全新正品，符合国家及行业相关标准', '服务团队须具有同类项目经验', '须提供不少于一年的质保服务'])}；`),
    p(`2.品牌要求：${info.brand}；`),
    p(`3.交付地点：${info.location}；`),
    p('4.供应商须在报名时提供营业执照及相关资质证明材料。'),
    heading('联系方式'),
    p(`联系人：${info.owner.contact}　联系电话：${info.owner.phone}`),
  ].join('')
}

/**
 * id is text because its last four characters are cut out for the mail address.
 */
export interface DecorateOptions {
  id: string
  attachments: readonly AttachmentLink[]
}

/**
 * Adds what pasted notices carry besides their text: a picture, links out, attachment links, and now
 * and then the leftovers of office editors (escaped quotes, <pre> blocks).
 */
export function decorate(rng: Random, body: string, options: DecorateOptions): string {
  // Opens the wrapper that the last part closes. Each extra between them has its own chance, and
  // some draw again only when they appear, so the number of draws varies from notice to notice.
  const parts = [`<div class="notice-content">`]
  // The doubled backslash prints as one, so the finished text contains a backslash before each
  // &quot; entity.
  if (rng.chance(0.02)) parts.push(`<p><span style=\\&quot;font-family:宋体\\&quot;>（本公告内容由采购人负责解释）</span></p>`)
  parts.push(body)
  if (rng.chance(0.15)) {
    // Drawn only when a picture is wanted. The caption is escaped because it goes inside a quoted
    // attribute.
    const image = rng.pick(CORPUS_IMAGES)
    parts.push(
      `<p style="text-align:center"><img src="${SERVICE_BASE_TOKEN}${CORPUS_IMAGE_PATH}${image.name}" width="560" alt="${escapeHtml(image.caption)}"></p>`,
    )
  }
  if (rng.chance(0.03)) parts.push(`<pre>备注：本公告同时在指定媒介发布，公告内容以指定媒介为准。</pre>`)
  if (rng.chance(0.1)) {
    parts.push(`<p>原公告链接：<a href="https://www.example.com/notice/${options.id}.html">https://www.example.com/notice/${options.id}.html</a></p>`)
  }
  // An id ending in 0123 gives a mailbox called zbb0123; an id of fewer than four characters is
  // used whole.
  if (rng.chance(0.02)) parts.push(`<p>电子邮箱：<a href="mailto:zbb${options.id.slice(-4)}@example.com">zbb${options.id.slice(-4)}@example.com</a></p>`)
  // With no attachments the test stops early and takes no draw. About 15% of the notices that do
  // have attachments do not mention them, so the text cannot serve as the list of a notice's
  // files.
  if (options.attachments.length > 0 && rng.chance(0.85)) {
    // Chosen once per notice, so all its links use the same page; about four in five use
    // bidFile.jsp.
    const page = rng.chance(0.8) ? 'bidFile.jsp' : 'bidFiledown.jsp'
    parts.push('<p>附件：</p>')
    for (const a of options.attachments) {
      // The name is escaped after the extension is joined on, so the whole visible text is
      // covered. The id is a number and needs no escaping.
      parts.push(`<p><a href="${SERVICE_BASE_TOKEN}/${page}?id=${a.id}">${escapeHtml(`${a.name}.${a.ext}`)}</a></p>`)
    }
  }
  parts.push('</div>')
  return parts.join('')
}

/**
 * The draws follow the order of the properties: address, contact, then phone. Reordering them
 * would change the party that a given generator state produces.
 */
export function newParty(rng: Random, name: string, place: Place): Party {
  return { name, address: address(rng, place), contact: contactName(rng), phone: contactPhone(rng, place.province) }
}
