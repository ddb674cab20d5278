/*
 * Opens the agreement screens in a mounted test client with scripted HTTP replies, and checks
 * their titles, the text in their places and the requests they send. `open` does the mounting and
 * hands back readers for the window's element, a named place, the title and the request log. The
 * clock is set to a fixed date before a test mounts anything, because two agreements print today's
 * date. Markup planted in reply values checks that values end up as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../../test/client';
import { scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { reply } from '../../test/replies';
import { driveScreen } from '../../test/screen';

type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;
/**
 * Parsed as markup, this would create an `img` whose failed load sets a window flag, so a test can
 * look for the element and for the flag.
 */
const HOSTILE = '<img src=x onerror="window.__agreementRan = true">';

async function open(script: Script, screen: string, params: { name: string; value: string }[], store = {}) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true', ...store }, http: fake.http });
  const d = driveScreen(c, fake.requests);
  // Counted after mounting, so `log()` leaves out requests the client sent while starting up and a
  // test can compare the whole list exactly.
  const from = fake.requests.length;
  const id = `../../${screen}`;
  c.platform.windows.open(id, screen, params);
  await c.settle();
  await d.wait(100);
  const el = () => c.windowEl(id)!;
  return {
    c,
    el,
    log: () => d.lines(undefined, from),
    // A place that is not rendered makes this throw, since `querySelector` gives null; tests for
    // absent places query `el()` directly.
    place: (name: string) => el().querySelector(`[data-place="${name}"]`)!.textContent,
    title: () => el().querySelector('.k-header__title')!.textContent,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 5 March 2026, 09:30 local time. The signing dates expected
  // below depend on it.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as { __agreementRan?: boolean }).__agreementRan;
  document.body.replaceChildren();
});

const LOAN = {
  borrowId: 131,
  realName: '林晓雨',
  userName: 'demo',
  jrealName: HOSTILE,
  jName: 'ny_trade',
  borrowMoney: '2000.00',
  yongtu: '采购原材料',
  rate: '9.6%',
  hdate: 10,
  payMode: '按月付息，到期还本',
  huandate: '2026/1/5',
};

describe('the loan agreement', () => {
  it('fills its places from Getxieyi for the borrow id, every value as text', async () => {
    const s = await open({ Getxieyi: reply(LOAN) }, 'xieyi/yxxiyi', [{ name: 'borrowId', value: '131' }]);
    expect(s.log()).toEqual(['Getxieyi borrowId=131']);
    expect(s.title()).toBe('借款协议');
    const text = s.el().textContent!;
    expect(text).toContain('编号:131');
    expect(text).toContain('Korvani网站用户：【demo】');
    // The reply carries bare values and the agreement's own prose adds the units: `2000.00` gains
    // 元, and the number 10 in `hdate` reads 每月10日.
    expect(text).toContain('2000.00元');
    expect(text).toContain('9.6%/年');
    expect(text).toContain('每月10日');
    expect(text).toContain('签署日期：2026/1/5');
    // The borrower's name was markup: it shows as written and nothing ran.
    expect(s.place('jrealName')).toBe(HOSTILE);
    expect(s.el().querySelector('img')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    expect((window as { __agreementRan?: boolean }).__agreementRan).toBeUndefined();
  });

  it('takes the first parameter whatever it is named', async () => {
    const s = await open({ Getxieyi: reply(LOAN) }, 'xieyi/yxxiyi', [{ name: 'id', value: '77' }]);
    expect(s.log()).toEqual(['Getxieyi borrowId=77']);
  });

  it('opened without an id is the template and asks nothing', async () => {
    const s = await open({ Getxieyi: reply(LOAN) }, 'xieyi/yxxiyi', []);
    expect(s.log()).toEqual([]);
    expect(s.place('borrowId')).toBe('【成功后系统自动生成】');
    const headings = [...s.el().querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings.filter((h) => h!.startsWith('第'))).toEqual([
      '第一条 借款基本信息',
      '第二条 借款款项出借及还款',
      '第三条 各方权利和义务',
      '第四条 服务费用',
      '第五条 借款担保',
      '第六条 违约责任',
      '第七条 提前还款',
      '第八条 保密',
      '第九条 通知与送达',
      '第十条 法律及争议解决',
      '第十一条 附则',
    ]);
  });

  it.each<[string, ScriptedReply]>([
    ['an empty answer', reply({})],
    ['a reply that is no record', reply(null)],
  ])('keeps its placeholders on %s, with no message', async (_, answer) => {
    const s = await open({ Getxieyi: answer }, 'xieyi/yxxiyi', [{ name: 'borrowId', value: '131' }]);
    expect(s.place('borrowId')).toBe('【成功后系统自动生成】');
    // `XXX` differs from the general fallback `XX` in `placeText`, so this place needs an entry of
    // its own in the agreement's placeholders.
    expect(s.place('realName')).toBe('XXX');
    expect(s.c.dialogs.events).toEqual([]);
  });

  it.each([
    ['xieyi/yxxiyi', 'Getxieyi', [{ name: 'borrowId', value: '131' }]],
    ['xieyi/xiyi', 'GetDTBXYInfo', [{ name: 'id', value: '3' }]],
    ['xieyi/zzxiyi', 'GetZZInfo', [{ name: 'borrowId', value: '7' }]],
  ])(
    '%s says it is loading, not its blanks, and after a failed request offers 重新加载',
    async (screen, op, params) => {
      // In the transfer case `GetZZBorrowPerson` succeeds while `GetZZInfo` fails, so one failed
      // request of the two must be enough to show the alert. The other two screens do not send it.
      const down: Script = { [op]: { status: 500, body: 'error' }, GetZZBorrowPerson: reply({}) };
      // With nothing scripted, the screen must still be loading when `open` returns. `userName_pl`
      // is set for all three screens because the transfer agreement shows the login screen without
      // it.
      const s = await open({}, screen, params, { userName_pl: 'demo' });
      expect(s.el().querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
      expect(s.el().querySelector('[data-place]')).toBeNull();
      const failed = await open(down, screen, params, { userName_pl: 'demo' });
      expect(failed.el().querySelector('[role="alert"]')?.textContent).toContain('重新加载');
      expect(failed.el().querySelector('[data-place]')).toBeNull();
    },
  );
});

describe('the transfer agreement', () => {
  const script: Script = {
    GetZZInfo: reply({
      rnameA: '林**',
      idcardsA: '1101**********4288',
      unameA: 'demo',
      rnameB: '王**',
      idcardsB: '1101**********0011',
      unameB: HOSTILE,
    }),
    GetZZBorrowPerson: reply({
      zjp: 'ny_trade',
      zjdebtMoney: '1500.50',
      zjlaveNum: 4,
      zjreplayStartDate: '2026/4/10',
    }),
  };

  it('numbers itself by the id, asks for the parties as the session user and the claim, signed today', async () => {
    const s = await open(script, 'xieyi/zzxiyi', [{ name: 'borrowId', value: '107' }], {
      userName_pl: 'demo',
    });
    // The window parameter is `borrowId`, the request field `borrowid`. The user name comes from
    // `userName_pl` in the store, and the 107 shown below has to come from the parameter, as
    // neither reply contains it.
    expect(s.log()).toEqual(['GetZZInfo borrowid=107 username=demo', 'GetZZBorrowPerson borrowid=107']);
    expect(s.title()).toBe('转让协议');
    const text = s.el().textContent!;
    expect(text).toContain('协议编号：107');
    expect(text).toContain('甲方（转让人）：林**');
    expect(text).toContain('证件号码：1101**********4288');
    expect(text).toContain('4个月，2026/4/10起');
    // No reply field supplies this date; it is the test clock's day in the form `chineseDate`
    // gives, month index 2 plus 1 and no leading zeros.
    expect(text).toContain('签署日期：2026年3月5日');
    expect(s.place('unameB')).toBe(HOSTILE);
    expect(s.el().querySelector('img')).toBeNull();
  });

  it('opened without an id shows the template number and asks nothing', async () => {
    const s = await open(script, 'xieyi/zzxiyi', [], { userName_pl: 'demo' });
    expect(s.log()).toEqual([]);
    expect(s.place('number')).toBe('成功后系统自动生成');
  });

  it('with nobody logged in shows the login screen in its place and asks nothing', async () => {
    const s = await open(script, 'xieyi/zzxiyi', [{ name: 'borrowId', value: '107' }]);
    expect(s.log()).toEqual([]);
    expect(s.c.platform.windows.state.windows.find((w) => w.id === '../../xieyi/zzxiyi')?.screen).toBe(
      'login',
    );
  });
});

describe('the plan agreement', () => {
  const PLAN = {
    dtbcontractnum: 'DT20260520003000042',
    fstime: '2026/5/20',
    yusertruename: '林晓雨',
    yuseridcard: '1101**********4288',
    line: 6,
    rate: '7.2',
    lendmoney: '1234.56',
    tablemoneys: `<td></td><td>¥</td><td>1</td><td>2</td><td>3</td><td>4</td><td>5</td><td>${HOSTILE}6</td>`,
    jxtime: '2016/5/20 0:00:00',
  };

  it("fills the member's agreement: term in days and months, the repayment day, the digit cells as text", async () => {
    const s = await open({ GetDTBXYInfo: reply(PLAN) }, 'xieyi/xiyi', [{ name: 'id', value: '3' }], {
      userName_pl: 'demo',
    });
    expect(s.log()).toEqual(['GetDTBXYInfo dtbid=3 uname=demo']);
    expect(s.title()).toBe('定投宝协议');
    const text = s.el().textContent!;
    expect(text).toContain('合同编号：DT20260520003000042');
    expect(text).toContain('于2026/5/20在Korvani网站签署');
    expect(text).toContain('Korvani用户：demo');
    expect(text).toContain('1.3 计划期限：6个月');
    // Derived by `planFilling` at 30 days a month: `line` 6 gives 6 * 30 = 180.
    expect(text).toContain('180天');
    // Comes from `jxtime`: `dayOfMonth` takes the 20 out of "2016/5/20 0:00:00" and ignores the
    // year and the time.
    expect(text).toContain('每月20日');
    const cells = [...s.el().querySelectorAll('[data-cells="tablemoneys"]')].map((td) =>
      td.textContent!.trim(),
    );
    // Here the planted markup disappears instead of showing as written: `cellTexts` parses the
    // cells in a separate document and keeps their trimmed `textContent`, so the last cell is 6.
    // The empty first cell stays, which keeps the other texts in their columns.
    expect(cells).toEqual(['', '¥', '1', '2', '3', '4', '5', '6']);
    expect(s.el().querySelector('img')).toBeNull();
  });

  it("is dated today in the device's form until a reply says otherwise", async () => {
    const s = await open({ GetDTBXYInfo: reply({}) }, 'xieyi/xiyi', [{ name: 'id', value: '3' }], {
      userName_pl: 'demo',
    });
    expect(s.place('signed')).toBe(new Date(2026, 2, 5).toLocaleDateString());
    expect(s.place('lineDays')).toBe('XX');
    // The agreement lays out its eight cells even when the reply brings no `tablemoneys`.
    expect(s.el().querySelectorAll('[data-cells="tablemoneys"]')).toHaveLength(8);
  });
});

describe('the fixed texts', () => {
  it('the risk notice: eight points and the acceptance statement with its bold words', async () => {
    const s = await open({}, 'xieyi/fengxian', []);
    expect(s.title()).toBe('风 险 提 示 书');
    expect(s.el().querySelectorAll('h2')).toHaveLength(8);
    const acceptance = [...s.el().querySelectorAll('p')].find((p) => p.textContent!.startsWith('用户点击'))!;
    expect(acceptance.textContent).toBe('用户点击确认或勾选后，即表示：');
    expect(acceptance.querySelector('strong')!.textContent).toBe('确认或勾选');
  });

  it('the service rules: the recitals and the eight sections', async () => {
    const s = await open({}, 'xieyi/touzizixun', []);
    const headings = [...s.el().querySelectorAll('h2')].map((h) => h.textContent);
    // The comparison is exact: nine headings, the recitals first and then the eight numbered
    // sections.
    expect(headings).toEqual([
      '鉴于：',
      '一. 定义与释义',
      '二. 投资咨询服务',
      '三. 资金管理服务',
      '四. 资金出借及回收',
      '五. 投资者的债权转让',
      '六. 服务费',
      '七. 声明和保证',
      '八. 双方的其他权利义务',
    ]);
  });
});
