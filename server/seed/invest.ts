import type { Database } from '../db';
import { BTYPE } from '../products';

// The invest tab's categories. Each opens a list screen of the client; the loan lists carry their
// list code in the address.

export interface CategoryFixture {
  typeName: string;
  describe: string;
  /** The service's icon name, sent as `class`. */
  icon: string;
  classcolor: string;
  logo: string;
  urlInfo: string;
  sortOrder: number;
}

const loanList = (btype: number) => `licai/sanbiao/sanbiao.html?btype=${btype}`;

export const CATEGORIES: readonly CategoryFixture[] = [
  {
    typeName: '银行推荐',
    describe: '合作银行推荐的优质借款项目，按月付息，到期还本',
    icon: 'yinhang',
    classcolor: '#2f6fed',
    logo: '',
    urlInfo: loanList(BTYPE.bank),
    sortOrder: 1,
  },
  {
    typeName: '国企优选',
    describe: '国有企业借款项目，还款来源稳定，到期还本付息',
    icon: 'guoqi',
    classcolor: '#e5484d',
    logo: '',
    urlInfo: loanList(BTYPE.stateOwned),
    sortOrder: 2,
  },
  {
    typeName: '新手专享',
    describe: '新手专享项目与体验项目，体验金投资收益归您所有',
    icon: 'xinshou',
    classcolor: '#ff8a00',
    logo: 'class="hot"',
    urlInfo: loanList(BTYPE.novice),
    sortOrder: 3,
  },
  {
    typeName: '债权转让',
    describe: '购买其他投资人转让的债权，期限更短，随时可投',
    icon: 'zhuanrang',
    classcolor: '#7c5cff',
    logo: '',
    urlInfo: 'licai/zhaiquan/zhaiquan.html',
    sortOrder: 4,
  },
  {
    typeName: '定投计划',
    describe: '资金自动优先投标，到期自动转让退出，省心省力',
    icon: 'dingtou',
    classcolor: '#0fa3b1',
    logo: '',
    urlInfo: 'licai/dingtou/dingtou.html',
    sortOrder: 5,
  },
];

export function addCategory(db: Database, c: CategoryFixture): number {
  const result = db
    .prepare(
      `INSERT INTO categories (type_name, describe, icon, classcolor, logo, url_info, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.typeName, c.describe, c.icon, c.classcolor, c.logo, c.urlInfo, c.sortOrder);
  return Number(result.lastInsertRowid);
}

export function seedCategories(db: Database): void {
  for (const c of CATEGORIES) addCategory(db, c);
}
