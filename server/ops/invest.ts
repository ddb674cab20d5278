import type { CategoryItem } from '../../src/gateway/contract';
import type { OpContext, OperationTable } from './index';

// The invest tab and the loan products: categories, loan lists, product details and investing.

interface CategoryRow {
  type_name: string;
  describe: string;
  icon: string;
  classcolor: string;
  logo: string;
  url_info: string;
}

function categories(ctx: OpContext): CategoryItem[] | null {
  const rows = ctx.db
    .prepare<[], CategoryRow>(
      'SELECT type_name, describe, icon, classcolor, logo, url_info FROM categories ORDER BY sort_order, id',
    )
    .all();
  if (rows.length === 0) return null;
  return rows.map((r) => ({
    typeName: r.type_name,
    describe: r.describe,
    class: r.icon,
    classcolor: r.classcolor,
    logo: r.logo,
    urlInfo: r.url_info,
  }));
}

export const investOps: OperationTable = {
  GetMulu: categories,
};
