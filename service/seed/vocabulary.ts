// Word lists the corpus is made of. Placeholders: {gov} the city as a government names it ("兰州市",
// "北京市海淀区"), {co} the short city name used in company names ("兰州", "北京海淀").

export type SubjectKind = 'works' | 'goods' | 'service'

/**
 * The kind is stated because the text does not reveal it: 视频监控系统升级项目 is goods, while 数据中心机房改造项目 is
 * works.
 */
export interface Subject {
  text: string
  kind: SubjectKind
}

/**
 * Keeps together what has to fit together in one tender: who buys, what is bought, at what price,
 * and who may bid.
 */
export interface Industry {
  name: string
  /**
   * Each owner contains one placeholder. With Lanzhou, "{gov}水利局" becomes 兰州市水利局 and "国网{co}供电公司"
   * becomes 国网兰州供电公司, so the placeholder is not always at the start.
   */
  owners: readonly string[]
  subjects: readonly Subject[]
  /** budget range in 10,000 yuan */
  budget: readonly [number, number]
  /**
   * Whole sentences ending in a full stop and without placeholders, so a text can take them as
   * they stand.
   */
  qualification: string
  /**
   * Endings of company names. Some occur in more than one industry, such as 建设工程有限公司, so an ending
   * does not identify the industry.
   */
  supplierSuffixes: readonly string[]
}

/**
 * Short helpers that keep the lists below readable; the letter chosen sets the kind of the
 * subject.
 */
const w = (text: string): Subject => ({ text, kind: 'works' })
const g = (text: string): Subject => ({ text, kind: 'goods' })
const s = (text: string): Subject => ({ text, kind: 'service' })

/**
 * Every industry mixes at least two kinds of subject, so the kind has to be read from the subject
 * and not from the industry. Budgets are in units of 10,000 yuan: [200, 30000] means 2 million to
 * 300 million yuan, and the lowest bound, 5, means 50,000 yuan. Two of the medical owners contain
 * 人民医院, which the seed tests look for in speed item titles, so renaming them can make that search
 * come up empty.
 */
export const INDUSTRIES: readonly Industry[] = [
  {
    name: '建筑工程',
    owners: ['{gov}住房和城乡建设局', '{co}城市建设投资集团有限公司', '{gov}机关事务管理局', '{co}城投置业有限公司'],
    subjects: [
      w('老旧小区改造工程'), w('保障性住房建设项目'), w('综合服务中心建设工程'), w('全民健身中心建设项目'),
      w('人才公寓建设工程'), w('既有建筑节能改造工程'), w('文化中心装饰装修工程'), w('办公楼维修改造工程'),
      s('工程造价咨询服务'), s('工程监理服务'),
    ],
    budget: [200, 30000],
    qualification: '投标人须具备建设行政主管部门核发的建筑工程施工总承包三级及以上资质，并具有有效的安全生产许可证；拟派项目经理须具备建筑工程专业二级及以上注册建造师执业资格。',
    supplierSuffixes: ['建设工程有限公司', '建筑工程有限公司', '建设集团有限公司', '工程项目管理有限公司'],
  },
  {
    name: '市政交通',
    owners: ['{gov}交通运输局', '{gov}公路事业发展中心', '{co}交通投资集团有限公司', '{gov}市政设施管理处'],
    subjects: [
      w('农村公路提质改造工程'), w('主干道路面大中修工程'), w('桥梁加固维修工程'), w('城市道路照明提升改造工程'),
      w('公交站台改造工程'), w('智慧停车场建设项目'), w('交通安全设施完善工程'), g('道路养护机械设备'),
      s('公路日常养护服务'),
    ],
    budget: [100, 50000],
    qualification: '投标人须具备公路工程施工总承包三级及以上资质或市政公用工程施工总承包三级及以上资质，近三年内无重大质量安全事故。',
    supplierSuffixes: ['路桥建设有限公司', '市政工程有限公司', '交通工程有限公司', '公路工程有限公司'],
  },
  {
    name: '水利水务',
    owners: ['{gov}水利局', '{co}水务集团有限公司', '{gov}河道管理处', '{co}供排水有限公司'],
    subjects: [
      w('河道综合治理工程'), w('污水处理厂提标改造工程'), w('供水管网改造工程'), w('农村饮水安全巩固提升工程'),
      w('水库除险加固工程'), w('雨污分流改造工程'), g('水质在线监测设备'), s('排水管网清淤疏通服务'),
    ],
    budget: [80, 20000],
    qualification: '投标人须具备水利水电工程施工总承包三级及以上资质，拟派项目负责人须具备水利水电工程专业注册建造师执业资格。',
    supplierSuffixes: ['水利水电工程有限公司', '环境工程有限公司', '水务科技有限公司', '建设工程有限公司'],
  },
  {
    name: '医疗卫生',
    owners: ['{gov}第一人民医院', '{gov}中医医院', '{gov}妇幼保健院', '{gov}疾病预防控制中心', '{gov}人民医院'],
    subjects: [
      g('医用耗材'), g('彩色多普勒超声诊断仪'), g('医学影像设备'), g('检验试剂'), g('全自动生化分析仪'),
      g('病床及医用家具'), s('医疗废物处置服务'), s('医院信息系统运维服务'), w('病房楼净化工程'),
    ],
    budget: [20, 3000],
    qualification: '投标人须为所投产品的生产厂家或其授权的经销商，所投医疗器械须具有有效的医疗器械注册证或备案凭证。',
    supplierSuffixes: ['医疗器械有限公司', '医疗科技有限公司', '生物科技有限公司', '医药有限公司'],
  },
  {
    name: '教育',
    owners: ['{gov}教育局', '{gov}第一中学', '{gov}实验小学', '{co}职业技术学院', '{gov}第二中学'],
    subjects: [
      g('智慧教室设备'), g('学生课桌椅'), g('校园安防监控系统'), s('食堂食材配送服务'), g('实验室仪器设备'),
      w('教学楼维修改造工程'), g('学生宿舍空调'), g('图书馆图书'),
    ],
    budget: [10, 2000],
    qualification: '投标人须具有良好的商业信誉和健全的财务会计制度，具有履行合同所必需的设备和专业技术能力。',
    supplierSuffixes: ['教育科技有限公司', '教学设备有限公司', '家具制造有限公司', '商贸有限公司'],
  },
  {
    name: '信息技术',
    owners: ['{gov}政务服务中心', '{gov}公安局', '{gov}人力资源和社会保障局', '{gov}数据局'],
    subjects: [
      s('政务云服务'), s('网络安全等级保护测评服务'), w('数据中心机房改造项目'), g('视频监控系统升级项目'),
      g('办公计算机及外设'), s('信息系统运维服务'), s('电子档案数字化加工服务'), g('网络交换设备'),
    ],
    budget: [10, 5000],
    qualification: '投标人须具有信息系统集成或网络安全相关服务能力，近三年内在经营活动中没有重大违法记录。',
    supplierSuffixes: ['信息技术有限公司', '网络科技有限公司', '软件有限公司', '数据科技有限公司'],
  },
  {
    name: '能源电力',
    owners: ['国网{co}供电公司', '{co}热力有限公司', '{co}燃气集团有限公司', '{co}能源投资有限公司'],
    subjects: [
      w('配电网改造工程'), w('分布式光伏发电项目'), w('供热管网改造工程'), g('变压器'), g('电力电缆'),
      w('燃气管道更新改造工程'), s('输电线路巡检服务'),
    ],
    budget: [50, 40000],
    qualification: '投标人须具备电力工程施工总承包三级及以上资质或承装（修、试）电力设施许可证。',
    supplierSuffixes: ['电力工程有限公司', '电气设备有限公司', '新能源科技有限公司', '电缆有限公司'],
  },
  {
    name: '环保园林',
    owners: ['{gov}生态环境局', '{gov}城市管理局', '{gov}园林绿化管理处', '{co}环境卫生服务中心'],
    subjects: [
      s('生活垃圾清运服务'), s('环境卫生保洁服务'), s('公园绿化养护服务'), g('环境监测设备'),
      g('垃圾分类收集设施'), s('大气污染防治网格化监测服务'), w('口袋公园建设工程'),
    ],
    budget: [20, 8000],
    qualification: '投标人须具有与本项目相适应的作业车辆、设备和专业人员，近三年内未发生重大环境污染事故。',
    supplierSuffixes: ['环境服务有限公司', '园林绿化工程有限公司', '环保科技有限公司', '环境工程有限公司'],
  },
  {
    name: '农林水产',
    owners: ['{gov}农业农村局', '{gov}林业和草原局', '{gov}农业技术推广中心', '{gov}畜牧兽医中心'],
    subjects: [
      w('高标准农田建设项目'), g('农机具'), g('森林防火物资'), s('农作物病虫害统防统治服务'),
      w('农田水利设施建设工程'), g('动物防疫物资'),
    ],
    budget: [10, 6000],
    qualification: '投标人须具有与本项目相适应的专业技术人员和实施能力，所投产品须符合国家相关质量标准。',
    supplierSuffixes: ['农业科技有限公司', '生态农业有限公司', '农机有限公司', '林业工程有限公司'],
  },
  {
    name: '物业后勤',
    owners: ['{gov}机关事务服务中心', '{gov}人民检察院', '{gov}市场监督管理局', '{gov}图书馆'],
    subjects: [
      s('物业管理服务'), s('安保服务'), s('公务用车租赁服务'), g('办公家具'), s('印刷服务'),
      s('法律顾问服务'), s('财务审计服务'), s('会议及培训服务'),
    ],
    budget: [5, 1500],
    qualification: '投标人须具有独立承担民事责任的能力，具有良好的商业信誉和健全的财务会计制度。',
    supplierSuffixes: ['物业服务有限公司', '保安服务有限公司', '会计师事务所有限公司', '企业管理有限公司'],
  },
]

/**
 * Plain country names. They cannot fill {gov}, which stands for a city as its government names it.
 */
export const FOREIGN_COUNTRIES: readonly string[] = [
  '巴基斯坦', '印度尼西亚', '肯尼亚', '埃塞俄比亚', '哈萨克斯坦', '沙特阿拉伯', '越南', '老挝', '孟加拉国',
  '尼日利亚', '乌兹别克斯坦', '马来西亚', '坦桑尼亚', '塞尔维亚', '阿联酋', '柬埔寨',
]

/**
 * Bare strings without a kind, unlike the subjects of the industries, and free of placeholders.
 */
export const FOREIGN_SUBJECTS: readonly string[] = [
  '水电站EPC总承包项目', '国家公路升级改造项目', '光伏电站建设项目', '港口码头扩建工程', '城市供水工程',
  '输变电线路工程', '工业园区基础设施项目', '铁路电气化改造项目', '医院建设项目', '风电场建设项目',
]

/**
 * One character each, and the given names below have one or two, so a full name comes to two or
 * three characters.
 */
export const SURNAMES: readonly string[] = [
  '王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭',
  '马', '罗', '梁', '宋', '郑', '谢', '韩', '唐', '冯', '于', '董', '萧', '程', '曹', '袁', '邓', '许', '傅',
]
export const GIVEN_NAMES: readonly string[] = [
  '伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英',
  '华', '平', '刚', '建国', '志强', '海燕', '晓东', '文博', '雪梅', '国庆', '立新', '振华', '春雨', '俊杰',
]
/**
 * Forms that follow a surname in place of a given name; 工 addresses an engineer, as in 王工.
 */
export const ADDRESSING: readonly string[] = ['先生', '女士', '工']

/**
 * Shares no entry with SUPPLIER_WORDS, so a tender's agency and its bidders cannot end up with the
 * same word. Keep the two lists apart when adding to either.
 */
export const AGENCY_WORDS: readonly string[] = [
  '建信', '中诚', '华正', '信达', '正衡', '天健', '国咨', '明德', '恒信', '中鼎', '汇诚', '诚信', '金鼎',
  '广达', '永信', '宏泰', '中衡', '方圆', '至诚', '公信',
]
/**
 * Complete endings that already include the legal form, so nothing has to follow them in a name.
 */
export const AGENCY_SUFFIXES: readonly string[] = [
  '工程咨询有限公司', '招标代理有限公司', '项目管理有限公司', '工程造价咨询有限公司', '招标有限公司',
]
/**
 * Goes with the supplierSuffixes of an industry, which carry the line of business; these words say
 * nothing about it.
 */
export const SUPPLIER_WORDS: readonly string[] = [
  '中科', '华信', '同创', '恒远', '博远', '鑫达', '宏图', '联创', '新锐', '盛世', '东方', '长城', '天成',
  '海纳', '瑞丰', '卓越', '众合', '启明', '远大', '安泰', '德润', '嘉和',
]

/**
 * Street names without a city or house number, general enough to fit any city.
 */
export const ROADS: readonly string[] = [
  '人民路', '解放路', '建设路', '中山路', '长江路', '黄河路', '文化路', '新华路', '胜利路', '和平路',
  '迎宾大道', '世纪大道', '滨河路', '朝阳路', '金融街', '科技路',
]
/**
 * Districts in general terms, without a city name, so they do not contradict the area code of an
 * announcement.
 */
export const ZONES: readonly string[] = ['东部新城', '高新区', '经济技术开发区', '北部新区', '滨江片区', '空港新区']

export const PROJECT_NATURES: readonly string[] = ['新建', '改建', '扩建', '改扩建']
export const FUNDS_CONDITIONS: readonly string[] = ['已到位', '部分到位', '未到位']
/**
 * Kept apart from FUNDS_CONDITIONS: this says where the money comes from, the other whether it has
 * arrived.
 */
export const FUNDS_SOURCES: readonly string[] = ['财政资金', '企业自筹', '专项债券资金', '财政资金及自筹', '银行贷款']
/**
 * Listed in the order a project passes through them, from approval to acceptance of the finished
 * work. Keep that order when adding a stage.
 */
export const TRACK_STAGES: readonly string[] = ['立项', '可研批复', '环评审批', '勘察设计', '施工图审查', '施工招标', '施工', '竣工验收']
/**
 * The first entry, the building owner, is the name the seed tests expect for the first contact of
 * a build project.
 */
export const CONTACT_ROLES: readonly string[] = ['建设单位', '设计单位', '施工单位', '监理单位']
export const JOB_TITLES: readonly string[] = ['项目负责人', '项目经理', '工程部经理', '办公室主任', '技术负责人']

/**
 * From open tendering to buying from a single source. Only the first is a public call for bids, so
 * wording about open bidding does not suit the others.
 */
export const BID_METHODS: readonly string[] = ['公开招标', '竞争性磋商', '竞争性谈判', '询价', '单一来源']
