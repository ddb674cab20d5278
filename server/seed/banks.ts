import { BANKS } from '../../src/gateway/contract';
import type { Database } from '../db/connection';

/** Cities the add-card screen suggests, each with the districts its branches are named after. */
export const CITIES: readonly (readonly [city: string, districts: readonly string[]])[] = [
  ['北京市', ['东城', '西城', '朝阳', '海淀', '丰台']],
  ['上海市', ['黄浦', '徐汇', '静安', '浦东', '长宁']],
  ['天津市', ['和平', '河西', '南开', '滨海']],
  ['重庆市', ['渝中', '江北', '沙坪坝', '九龙坡']],
  ['广州市', ['天河', '越秀', '海珠', '番禺']],
  ['深圳市', ['福田', '罗湖', '南山', '宝安']],
  ['东莞市', ['莞城', '南城', '东城', '虎门']],
  ['佛山市', ['禅城', '南海', '顺德']],
  ['杭州市', ['上城', '拱墅', '西湖', '滨江']],
  ['宁波市', ['海曙', '江北', '鄞州']],
  ['温州市', ['鹿城', '龙湾', '瓯海']],
  ['南京市', ['玄武', '秦淮', '鼓楼', '建邺']],
  ['苏州市', ['姑苏', '工业园区', '吴中', '相城']],
  ['无锡市', ['梁溪', '滨湖', '新吴']],
  ['合肥市', ['庐阳', '蜀山', '包河', '瑶海']],
  ['福州市', ['鼓楼', '台江', '仓山']],
  ['厦门市', ['思明', '湖里', '集美']],
  ['济南市', ['历下', '市中', '槐荫']],
  ['青岛市', ['市南', '市北', '崂山', '黄岛']],
  ['郑州市', ['金水', '中原', '二七', '管城']],
  ['武汉市', ['江岸', '江汉', '武昌', '洪山']],
  ['长沙市', ['芙蓉', '天心', '岳麓', '开福']],
  ['南昌市', ['东湖', '西湖', '青山湖']],
  ['成都市', ['锦江', '青羊', '武侯', '成华', '高新']],
  ['西安市', ['新城', '碑林', '莲湖', '雁塔']],
  ['沈阳市', ['和平', '沈河', '皇姑', '铁西']],
  ['大连市', ['中山', '西岗', '沙河口']],
  ['长春市', ['朝阳', '南关', '宽城']],
  ['哈尔滨市', ['道里', '南岗', '香坊']],
  ['石家庄市', ['长安', '桥西', '新华']],
  ['太原市', ['小店', '迎泽', '杏花岭']],
  ['昆明市', ['五华', '盘龙', '官渡']],
  ['贵阳市', ['南明', '云岩', '观山湖']],
  ['南宁市', ['青秀', '兴宁', '西乡塘']],
  ['海口市', ['龙华', '美兰', '秀英']],
  ['兰州市', ['城关', '七里河', '安宁']],
  ['乌鲁木齐市', ['天山', '沙依巴克', '新市']],
  ['呼和浩特市', ['新城', '回民', '赛罕']],
];

/** The city's name as branches carry it: 北京市 → 北京, 乌鲁木齐市 → 乌鲁木齐. */
const short = (city: string): string => city.replace(/市$/, '');

/**
 * Every bank has a branch office in every city and a sub-branch in each of its districts, named as
 * banks name them: "招商银行深圳分行", "招商银行深圳南山支行".
 */
export function seedBankPlaces(db: Database): void {
  const city = db.prepare('INSERT OR IGNORE INTO bank_cities (name, sort_order) VALUES (?, ?)');
  const branch = db.prepare('INSERT OR IGNORE INTO bank_branches (bank_name, city, name) VALUES (?, ?, ?)');
  CITIES.forEach(([name, districts], i) => {
    city.run(name, i);
    for (const bank of BANKS) {
      branch.run(bank, name, `${bank}${short(name)}分行`);
      for (const d of districts) branch.run(bank, name, `${bank}${short(name)}${d}支行`);
    }
  });
}
