/** Provinces with the cities candidates most often aim for; city codes are unique across the list. */
export const provinces: { province: string; cities: string[] }[] = [
  { province: '北京市', cities: ['北京'] },
  { province: '上海市', cities: ['上海'] },
  { province: '天津市', cities: ['天津'] },
  { province: '重庆市', cities: ['重庆'] },
  { province: '广东省', cities: ['广州', '深圳', '珠海'] },
  { province: '江苏省', cities: ['南京', '苏州', '无锡'] },
  { province: '浙江省', cities: ['杭州', '宁波'] },
  { province: '湖北省', cities: ['武汉'] },
  { province: '湖南省', cities: ['长沙'] },
  { province: '四川省', cities: ['成都'] },
  { province: '陕西省', cities: ['西安'] },
  { province: '山东省', cities: ['济南', '青岛'] },
  { province: '福建省', cities: ['厦门', '福州'] },
  { province: '辽宁省', cities: ['沈阳', '大连'] },
  { province: '黑龙江省', cities: ['哈尔滨'] },
  { province: '安徽省', cities: ['合肥'] },
  { province: '河南省', cities: ['郑州'] },
  { province: '云南省', cities: ['昆明'] },
]

export interface AreaEntry {
  sort: number
  area: string
  province: string
}

/** Every city with its answer code, numbered from 1 in list order. */
export const areaEntries: AreaEntry[] = provinces
  .flatMap((p) => p.cities.map((area) => ({ area, province: p.province })))
  .map((entry, index) => ({ sort: index + 1, ...entry }))
