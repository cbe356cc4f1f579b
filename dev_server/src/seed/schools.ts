/**
 * Supplies the catalogue of degree programmes and of the schools that offer them, as constants
 * with no logic. The five codes of this union tie the two tables together: they key the
 * descriptions in majors and the programs of each school, so a programme found on a school can be
 * looked up directly in majors. The labels of question 6 in the questionnaire use the same
 * spellings, which lets an answer select a programme. Those labels are plain strings, so the
 * compiler does not notice when one side is renamed without the other.
 */
export type Major = 'MBA' | 'MPAcc' | 'MPA' | 'MEM' | 'MAud'

/**
 * One school with the programmes it offers. The programs map is partial, so a missing key means
 * the school does not offer that programme, and the entry must be tested before its tuition or
 * students is read. Tuition is a decimal in units of ten thousand: 23.4 stands for 234,000 yuan a
 * year, so multiply by 10,000 before mixing it with amounts in yuan.
 */
export interface SeedSchool {
  /**
   * Unique, and in the list below it runs from 1 to 36 in array order. The compiler does not check
   * uniqueness, so a new school should take the next free number; reusing one would make a lookup
   * by id ambiguous.
   */
  id: number
  school: string
  /**
   * Full name with its suffix, as in 北京市 or 广东省. An equality test against the short form 北京 finds
   * nothing, so whatever is compared with it must use the same spelling.
   */
  province: string
  /**
   * Holds a single tier, the highest one. Schools of the 985 group also belong to the 211 group,
   * but they are stored as 985 only, so a filter on 211 leaves them out. The labels of question 7
   * are longer than these values: 985院校 begins with 985 but does not equal it, and 待定 corresponds
   * to no tier, so a label cannot be compared with this field directly.
   */
  type: '985' | '211' | '双非'
  /**
   * Free text written by hand, not derived from the other fields. Many of these texts name
   * programmes, and each programme they name has an entry in programs, though not the other way
   * round: the text of school 26 mentions MBA while the school also offers MPAcc. When a programme
   * is removed from a school, its text has to be checked as well.
   */
  introduction: string
  /** Tuition in ten thousand yuan per year and the approximate yearly intake, per programme. */
  programs: Partial<Record<Major, { tuition: number; students: number }>>
}

/**
 * The Record type makes this table complete: adding a code to Major without an entry here fails to
 * compile, so a lookup with a Major needs no check for undefined. A string from elsewhere that is
 * merely cast to Major has no such guarantee. Each abbreviation repeats its key, so code that
 * walks the values alone still knows which programme it holds; keep the two equal when editing.
 */
export const majors: Record<Major, { major: string; abbreviation: string; introduction: string }> = {
  MBA: {
    major: '工商管理硕士',
    abbreviation: 'MBA',
    introduction:
      'MBA培养具备战略眼光和实战能力的中高层管理者，课程覆盖战略、营销、财务、组织行为与领导力，重视案例教学和企业实践，适合有3年以上工作经验、希望向管理岗位发展的考生。',
  },
  MPAcc: {
    major: '会计硕士',
    abbreviation: 'MPAcc',
    introduction:
      'MPAcc面向会计、审计、财务管理等职业，课程包括高级财务会计、财务报表分析、税务筹划和内部控制，全日制项目接受应届本科生报考，毕业后可进入会计师事务所、企业财务部门或金融机构。',
  },
  MPA: {
    major: '公共管理硕士',
    abbreviation: 'MPA',
    introduction:
      'MPA培养公共部门和非营利组织的管理人才，课程涵盖公共政策分析、行政管理、公共经济学与法治政府，以非全日制为主，适合在机关、事业单位或国有企业工作的考生。',
  },
  MEM: {
    major: '工程管理硕士',
    abbreviation: 'MEM',
    introduction:
      'MEM融合工程技术与管理方法，课程包括项目管理、质量管理、运营管理和工程经济，适合理工科背景、从事技术或项目工作的考生，复试线通常低于MBA。',
  },
  MAud: {
    major: '审计硕士',
    abbreviation: 'MAud',
    introduction:
      'MAud培养政府审计、内部审计和注册会计师审计方向的专业人才，课程包括审计理论与实务、内部控制、IT审计和舞弊审计，考试科目与MPAcc相同，竞争相对温和。',
  },
}

/**
 * The 36 schools cover 18 provinces, and not every mix of province, tier and programme exists, so
 * a search on all three must cope with an empty result. 重庆市 has one school, a 985 without MAud;
 * 安徽省 has only a 211 school. MAud is offered by ten schools, and only one of them, number 29, is a
 * 985. MBA is offered by all except number 17, so even dropping province and tier does not let one
 * programme stand for every school. Each school lists two or three programmes, and their order
 * varies, so pick by key and not by position.
 */
export const schools: SeedSchool[] = [
  {
    id: 1,
    school: '清华大学',
    province: '北京市',
    type: '985',
    introduction:
      '清华大学经济管理学院是国内最早开展MBA教育的院校之一，获得多项国际商学院认证，校友网络遍布各行各业。',
    programs: {
      MBA: { tuition: 23.4, students: 420 },
      MPA: { tuition: 6.5, students: 160 },
      MEM: { tuition: 9.6, students: 220 },
    },
  },
  {
    id: 2,
    school: '中国人民大学',
    province: '北京市',
    type: '985',
    introduction:
      '中国人民大学商学院和公共管理学院学科实力雄厚，工商管理、公共管理学科在全国学科评估中位居前列。',
    programs: {
      MBA: { tuition: 19.8, students: 380 },
      MPAcc: { tuition: 8.5, students: 120 },
      MPA: { tuition: 5.8, students: 240 },
    },
  },
  {
    id: 3,
    school: '北京交通大学',
    province: '北京市',
    type: '211',
    introduction: '北京交通大学经济管理学院以物流管理、工程管理见长，MEM和MBA项目与交通运输行业联系紧密。',
    programs: {
      MBA: { tuition: 8.8, students: 260 },
      MEM: { tuition: 6.2, students: 200 },
      MPAcc: { tuition: 5.0, students: 90 },
    },
  },
  {
    id: 4,
    school: '首都经济贸易大学',
    province: '北京市',
    type: '双非',
    introduction: '首都经济贸易大学是北京市属重点财经院校，会计学、审计学特色鲜明，复试线相对友好。',
    programs: {
      MPAcc: { tuition: 4.2, students: 150 },
      MAud: { tuition: 3.8, students: 60 },
      MBA: { tuition: 6.8, students: 180 },
    },
  },
  {
    id: 5,
    school: '复旦大学',
    province: '上海市',
    type: '985',
    introduction: '复旦大学管理学院地处上海金融中心，MBA项目国际化程度高，与众多跨国企业建立了合作。',
    programs: {
      MBA: { tuition: 24.8, students: 400 },
      MPAcc: { tuition: 9.8, students: 80 },
      MPA: { tuition: 6.0, students: 150 },
    },
  },
  {
    id: 6,
    school: '上海财经大学',
    province: '上海市',
    type: '211',
    introduction: '上海财经大学是财经类顶尖院校，会计学、金融学实力突出，MPAcc项目在业内口碑很好。',
    programs: {
      MPAcc: { tuition: 9.8, students: 200 },
      MBA: { tuition: 16.8, students: 300 },
      MAud: { tuition: 6.5, students: 70 },
    },
  },
  {
    id: 7,
    school: '上海大学',
    province: '上海市',
    type: '211',
    introduction: '上海大学管理学院学科门类齐全，MBA与MEM项目注重上海本地产业实践，性价比较高。',
    programs: { MBA: { tuition: 9.8, students: 220 }, MEM: { tuition: 6.8, students: 160 } },
  },
  {
    id: 8,
    school: '上海理工大学',
    province: '上海市',
    type: '双非',
    introduction: '上海理工大学管理学院以系统科学和工业工程见长，MEM和MBA项目录取分数相对稳定。',
    programs: {
      MEM: { tuition: 5.6, students: 180 },
      MBA: { tuition: 7.8, students: 200 },
      MPAcc: { tuition: 4.5, students: 80 },
    },
  },
  {
    id: 9,
    school: '南开大学',
    province: '天津市',
    type: '985',
    introduction: '南开大学商学院历史悠久，会计学和企业管理学科享有盛誉，MPAcc项目竞争激烈。',
    programs: {
      MBA: { tuition: 16.8, students: 300 },
      MPAcc: { tuition: 7.8, students: 110 },
      MPA: { tuition: 5.2, students: 140 },
    },
  },
  {
    id: 10,
    school: '天津财经大学',
    province: '天津市',
    type: '双非',
    introduction: '天津财经大学是北方重要的财经院校，会计、审计专业办学历史长，毕业生在京津地区认可度高。',
    programs: {
      MPAcc: { tuition: 3.8, students: 160 },
      MAud: { tuition: 3.5, students: 60 },
      MBA: { tuition: 5.8, students: 150 },
    },
  },
  {
    id: 11,
    school: '重庆大学',
    province: '重庆市',
    type: '985',
    introduction: '重庆大学经济与工商管理学院是西南地区管理学科重镇，MBA和MEM项目扎根成渝地区产业。',
    programs: {
      MBA: { tuition: 12.8, students: 260 },
      MEM: { tuition: 7.2, students: 200 },
      MPAcc: { tuition: 6.0, students: 90 },
    },
  },
  {
    id: 12,
    school: '中山大学',
    province: '广东省',
    type: '985',
    introduction: '中山大学管理学院位于广州，拥有国际三大商学院认证，MBA项目与粤港澳大湾区企业联系紧密。',
    programs: {
      MBA: { tuition: 19.8, students: 340 },
      MPAcc: { tuition: 8.8, students: 100 },
      MPA: { tuition: 5.5, students: 180 },
    },
  },
  {
    id: 13,
    school: '暨南大学',
    province: '广东省',
    type: '211',
    introduction: '暨南大学管理学院面向港澳台与海外华人，会计学科实力强，MPAcc项目报考热度持续走高。',
    programs: {
      MPAcc: { tuition: 6.8, students: 150 },
      MBA: { tuition: 12.8, students: 240 },
      MAud: { tuition: 5.5, students: 50 },
    },
  },
  {
    id: 14,
    school: '深圳大学',
    province: '广东省',
    type: '双非',
    introduction: '深圳大学地处深圳，依托特区创新创业氛围，MBA和MPA项目深受在职考生欢迎。',
    programs: {
      MBA: { tuition: 11.8, students: 260 },
      MPA: { tuition: 4.8, students: 200 },
      MPAcc: { tuition: 5.2, students: 90 },
    },
  },
  {
    id: 15,
    school: '南京大学',
    province: '江苏省',
    type: '985',
    introduction:
      '南京大学商学院学科基础深厚，会计学、工商管理学科评估位列前茅，MBA项目注重人文与商业的融合。',
    programs: {
      MBA: { tuition: 18.8, students: 320 },
      MPAcc: { tuition: 8.0, students: 90 },
      MPA: { tuition: 5.6, students: 160 },
    },
  },
  {
    id: 16,
    school: '苏州大学',
    province: '江苏省',
    type: '211',
    introduction: '苏州大学东吴商学院位于长三角制造业重镇，MBA和MPAcc项目与苏州工业园区企业合作广泛。',
    programs: {
      MBA: { tuition: 9.8, students: 220 },
      MPAcc: { tuition: 5.6, students: 110 },
      MEM: { tuition: 6.0, students: 120 },
    },
  },
  {
    id: 17,
    school: '南京审计大学',
    province: '江苏省',
    type: '双非',
    introduction: '南京审计大学以审计学为特色，审计署、财政部等部门共建，MAud项目在全国同类项目中名列前茅。',
    programs: { MAud: { tuition: 4.2, students: 120 }, MPAcc: { tuition: 4.5, students: 160 } },
  },
  {
    id: 18,
    school: '浙江大学',
    province: '浙江省',
    type: '985',
    introduction: '浙江大学管理学院以创新创业教育见长，MBA项目与杭州数字经济企业深度合作。',
    programs: {
      MBA: { tuition: 21.8, students: 360 },
      MEM: { tuition: 9.8, students: 240 },
      MPA: { tuition: 6.2, students: 180 },
    },
  },
  {
    id: 19,
    school: '浙江工商大学',
    province: '浙江省',
    type: '双非',
    introduction: '浙江工商大学是浙江省重点建设高校，工商管理和会计学学科特色鲜明，录取分数相对友好。',
    programs: {
      MBA: { tuition: 8.8, students: 240 },
      MPAcc: { tuition: 4.8, students: 150 },
      MAud: { tuition: 4.2, students: 50 },
    },
  },
  {
    id: 20,
    school: '武汉大学',
    province: '湖北省',
    type: '985',
    introduction: '武汉大学经济与管理学院是华中地区管理学科高地，MBA、MPAcc项目在中部地区影响力大。',
    programs: {
      MBA: { tuition: 14.8, students: 300 },
      MPAcc: { tuition: 6.8, students: 120 },
      MPA: { tuition: 5.0, students: 180 },
    },
  },
  {
    id: 21,
    school: '中南财经政法大学',
    province: '湖北省',
    type: '211',
    introduction: '中南财经政法大学财经、政法学科融合，会计学为国家重点学科，MPAcc项目规模大、就业好。',
    programs: {
      MPAcc: { tuition: 6.0, students: 220 },
      MBA: { tuition: 9.8, students: 260 },
      MAud: { tuition: 5.0, students: 80 },
    },
  },
  {
    id: 22,
    school: '中南大学',
    province: '湖南省',
    type: '985',
    introduction: '中南大学商学院以管理科学与工程见长，MEM和MBA项目与有色金属、轨道交通行业联系紧密。',
    programs: {
      MBA: { tuition: 12.8, students: 260 },
      MEM: { tuition: 6.8, students: 200 },
      MPAcc: { tuition: 5.5, students: 100 },
    },
  },
  {
    id: 23,
    school: '四川大学',
    province: '四川省',
    type: '985',
    introduction: '四川大学商学院是西部地区综合实力最强的商学院之一，MBA和MPA项目在成渝地区认可度高。',
    programs: {
      MBA: { tuition: 13.8, students: 300 },
      MPA: { tuition: 4.8, students: 220 },
      MPAcc: { tuition: 6.2, students: 100 },
    },
  },
  {
    id: 24,
    school: '西南财经大学',
    province: '四川省',
    type: '211',
    introduction: '西南财经大学是财经类重点院校，会计、金融学科实力突出，MPAcc项目备受考生青睐。',
    programs: {
      MPAcc: { tuition: 7.2, students: 200 },
      MBA: { tuition: 11.8, students: 260 },
      MAud: { tuition: 5.8, students: 70 },
    },
  },
  {
    id: 25,
    school: '西安交通大学',
    province: '陕西省',
    type: '985',
    introduction: '西安交通大学管理学院管理科学与工程学科实力雄厚，MBA和MEM项目在西北地区首屈一指。',
    programs: {
      MBA: { tuition: 13.8, students: 300 },
      MEM: { tuition: 7.6, students: 220 },
      MPAcc: { tuition: 6.0, students: 90 },
    },
  },
  {
    id: 26,
    school: '西安邮电大学',
    province: '陕西省',
    type: '双非',
    introduction: '西安邮电大学经济与管理学院依托信息通信行业背景，MBA项目学费适中、录取分数友好。',
    programs: { MBA: { tuition: 5.8, students: 120 }, MPAcc: { tuition: 3.8, students: 80 } },
  },
  {
    id: 27,
    school: '山东大学',
    province: '山东省',
    type: '985',
    introduction: '山东大学管理学院会计学和企业管理学科历史悠久，MBA和MPAcc项目在省内认可度很高。',
    programs: {
      MBA: { tuition: 11.8, students: 280 },
      MPAcc: { tuition: 5.6, students: 120 },
      MPA: { tuition: 4.6, students: 200 },
    },
  },
  {
    id: 28,
    school: '中国海洋大学',
    province: '山东省',
    type: '985',
    introduction: '中国海洋大学管理学院位于青岛，依托海洋特色学科，MBA和MPAcc项目环境优美、氛围浓厚。',
    programs: { MBA: { tuition: 9.8, students: 220 }, MPAcc: { tuition: 5.2, students: 90 } },
  },
  {
    id: 29,
    school: '厦门大学',
    province: '福建省',
    type: '985',
    introduction: '厦门大学管理学院会计学科享誉全国，MPAcc与MBA项目质量上乘，校园环境闻名遐迩。',
    programs: {
      MPAcc: { tuition: 8.8, students: 140 },
      MBA: { tuition: 16.8, students: 280 },
      MAud: { tuition: 6.0, students: 60 },
    },
  },
  {
    id: 30,
    school: '福州大学',
    province: '福建省',
    type: '211',
    introduction: '福州大学经济与管理学院注重产学结合，MBA和MEM项目学费适中，适合在职考生。',
    programs: { MBA: { tuition: 8.6, students: 200 }, MEM: { tuition: 5.8, students: 140 } },
  },
  {
    id: 31,
    school: '大连理工大学',
    province: '辽宁省',
    type: '985',
    introduction: '大连理工大学经济管理学院是国内最早的管理学院之一，MBA和MEM项目在东北地区影响深远。',
    programs: {
      MBA: { tuition: 11.8, students: 260 },
      MEM: { tuition: 6.6, students: 200 },
      MPAcc: { tuition: 5.6, students: 90 },
    },
  },
  {
    id: 32,
    school: '东北财经大学',
    province: '辽宁省',
    type: '双非',
    introduction: '东北财经大学是财经类重点院校，会计学、审计学实力强，毕业生在东北地区财经领域分布广泛。',
    programs: {
      MPAcc: { tuition: 4.8, students: 180 },
      MAud: { tuition: 4.2, students: 70 },
      MBA: { tuition: 7.8, students: 200 },
    },
  },
  {
    id: 33,
    school: '哈尔滨工业大学',
    province: '黑龙江省',
    type: '985',
    introduction: '哈尔滨工业大学经济与管理学院工科背景突出，MEM和MBA项目注重技术与管理的结合。',
    programs: { MBA: { tuition: 10.8, students: 240 }, MEM: { tuition: 6.2, students: 200 } },
  },
  {
    id: 34,
    school: '合肥工业大学',
    province: '安徽省',
    type: '211',
    introduction: '合肥工业大学管理学院管理科学与工程学科实力强，MBA和MEM项目学费实惠、录取稳定。',
    programs: {
      MBA: { tuition: 7.8, students: 200 },
      MEM: { tuition: 5.2, students: 160 },
      MPAcc: { tuition: 4.6, students: 90 },
    },
  },
  {
    id: 35,
    school: '郑州大学',
    province: '河南省',
    type: '211',
    introduction: '郑州大学商学院是河南省管理学科的龙头，MBA与MPA项目在省内认可度高、生源充足。',
    programs: {
      MBA: { tuition: 7.6, students: 240 },
      MPA: { tuition: 4.2, students: 220 },
      MPAcc: { tuition: 4.6, students: 120 },
    },
  },
  {
    id: 36,
    school: '云南大学',
    province: '云南省',
    type: '211',
    introduction: '云南大学工商管理与旅游管理学院面向南亚东南亚，MBA和MPA项目特色鲜明、学费友好。',
    programs: { MBA: { tuition: 6.8, students: 180 }, MPA: { tuition: 3.8, students: 160 } },
  },
]
