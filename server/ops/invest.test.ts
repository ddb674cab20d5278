// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CategoryItem } from '../../src/gateway/contract';
import { DEFAULT_ICON, categoryRows } from '../../src/invest/categories';
import { createInProcessService } from '../inprocess';
import type { InProcessService } from '../inprocess';
import { addCategory, CATEGORIES } from '../seed/invest';
import { callOp } from '../testing';

let app: InProcessService;

beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

describe('GetMulu', () => {
  it('lists the categories in order, opening the three loan lists, the transfer market and the plans', async () => {
    const list = (await callOp(app.http, 'GetMulu')) as CategoryItem[];
    expect(list.map((c) => c.urlInfo)).toEqual([
      'licai/sanbiao/sanbiao.html?btype=1',
      'licai/sanbiao/sanbiao.html?btype=2',
      'licai/sanbiao/sanbiao.html?btype=3',
      'licai/zhaiquan/zhaiquan.html',
      'licai/dingtou/dingtou.html',
    ]);
    for (const c of list) {
      expect(Object.keys(c).sort()).toEqual([
        'class',
        'classcolor',
        'describe',
        'logo',
        'typeName',
        'urlInfo',
      ]);
      expect(c.typeName).toMatch(/^\p{Script=Han}{2,8}$/u);
      expect(c.describe).not.toBe('');
    }
  });

  it('names icons and colours the client knows, so no row falls back to its default look', async () => {
    const rows = categoryRows(await callOp(app.http, 'GetMulu'));
    expect(rows).toHaveLength(CATEGORIES.length);
    for (const row of rows) {
      expect(row.icon, row.title).not.toBe(DEFAULT_ICON.icon);
      expect(row.iconStyle.color, row.title).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(rows.find((r) => r.title === '新手专享')?.presentation.classes).toEqual(['k-logo-hot']);
  });

  it('places a category added later by its sort order', async () => {
    addCategory(app.db, {
      typeName: '限时活动',
      describe: '活动期间加息',
      icon: 'hot',
      classcolor: '#e5484d',
      logo: '',
      urlInfo: 'https://www.korvani.example/huodong/',
      sortOrder: 0,
    });
    const list = (await callOp(app.http, 'GetMulu')) as CategoryItem[];
    expect(list[0]).toMatchObject({ typeName: '限时活动', class: 'hot' });
    expect(list).toHaveLength(CATEGORIES.length + 1);
  });

  it('answers null when there are no categories', async () => {
    app.db.prepare('DELETE FROM categories').run();
    expect(await callOp(app.http, 'GetMulu')).toBeNull();
  });
});
