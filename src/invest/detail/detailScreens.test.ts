import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showImagePreview } from 'vant';
import { inject } from 'vue';
import { afterLoginBack } from '../../access/login';
import { SESSION_EVENTS } from '../../gateway/sessionEvents';
import { byText, mountTestClient } from '../../test/client';
import { fakeShare, fakeShareService, jsonp, scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { pullDown, swipeLeft } from '../../test/gestures';
import { outcome, reply, userInfo } from '../../test/replies';
import { driveScreen } from '../../test/screen';
import { NO_SHARE_SERVICE, SHARE_TITLE } from '../../common/shareSheet';
import { KINDS, type DetailKind } from './detail';

vi.mock('vant', async (importOriginal) => {
  const actual = await importOriginal<typeof import('vant')>();
  return { ...actual, showImagePreview: vi.fn(() => ({ close: vi.fn() })) };
});

type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

const summary = (over: Record<string, unknown> = {}) => ({
  borrowTitle: '华信供应链应收账款融资第十八期',
  temp4: '浦江银行',
  borrowMoney: '500,000.00',
  dateline: 90,
  maxRate: '9.6',
  finishPercent: 68.5,
  repayMode: '按月付息，到期还本',
  surplusMoney: '157,500.00',
  minmoneys: 100,
  ...over,
});

/** Every detail operation answers, with the user name given for the login check. */
function fullScript(userName: string, over: Script = {}): Script {
  return {
    GetUserInfo: reply(userInfo({ userName })),
    GetYXBDetail: reply([summary()]),
    GetYHDetail: reply([summary({ borrowTitle: '浦江银行优选理财计划', dateline: 6 })]),
    GetxqDetail: reply([
      {
        comname: '华信实业',
        borrowDescribe: '<p>项目说明</p>',
        xydbscheme: '<p>回款</p>',
        zcdyscheme: '<p>担保</p>',
        picnum: 3,
      },
    ]),
    GetxqImage: reply([1, 2, 3, 4, 5].map((n) => ({ picUrl: `/upload/p${n}.jpg`, dataType: `证件${n}` }))),
    GetYXBInfos: reply({ borrowYongTu: '采购原材料', userName: 'huaxin01', sex: '男', age: 42 }),
    GetInvestmentRecord: reply([
      { userName: '王小明', lendMoney: '20,000.00', lendStatus: '投标成功' },
      { userName: 'lily', lendMoney: '5,000.00', lendStatus: '投标成功' },
      { userName: '', lendMoney: '1,000.00', lendStatus: '投标成功' },
    ]),
    GetYXBHKJH: reply([
      { months: 1, withMort: 1050.5, MentFee: 0.5, withTime: '2016/3/5 0:00:00', state: '未还' },
    ]),
    ...over,
  };
}

async function openDetail(kind: DetailKind, script: Script, store: Record<string, string> = {}) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true', ...store }, http: fake.http });
  const cfg = KINDS[kind];
  const header = `${cfg.screen}?borrowId=3`;
  const from = fake.requests.length;
  const toastsFrom = c.dialogs.toasts().length;
  c.platform.windows.open(header, cfg.screen, [{ name: 'borrowId', value: '3' }]);
  await c.settle();
  const { wait, tap, lines } = driveScreen(c, fake.requests);
  const body = () => c.windowEl(cfg.bodyId)!;
  const bar = () => body().querySelector<HTMLButtonElement>('.k-detail-bar button')!;
  const pane = (label: string) => {
    const titles = [...body().querySelectorAll('.van-tab')];
    const index = titles.findIndex((t) => t.textContent?.trim() === label);
    if (index < 0) throw new Error(`no pane ${label}`);
    return body().querySelectorAll<HTMLElement>('.van-tab__panel')[index]!;
  };
  const table = (label: string) =>
    [...pane(label).querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent!.trim()),
    );
  return {
    c,
    fake,
    cfg,
    header,
    body,
    bar,
    pane,
    table,
    tap,
    wait,
    log: () => lines(undefined, from),
    toasts: () => c.dialogs.toasts().slice(toastsFrom),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(showImagePreview).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the detail pairs', () => {
  it.each<[DetailKind, string, string, number]>([
    ['ordinary', '投资详情', 'xiangqing_body', 500],
    ['bank', '投资详情', 'xiangqingYH_body', 500],
    ['trial', '投资详情', 'xiangqingTY_body', 500],
    ['compact', '项目详情', 'yxbxiangqing_body', 50],
  ])(
    '%s: header "%s", body %s with the borrow id as `id`, shown %i ms after it starts',
    async (kind, title, bodyId, delay) => {
      const d = await openDetail(kind, fullScript('demo'));
      const header = d.c.windowEl(d.header)!;
      expect(header.querySelector('.k-header__title')!.textContent).toBe(title);
      expect(d.c.platform.windows.find(bodyId)).toMatchObject({
        screen: `${KINDS[kind].screen}_body`,
        params: [{ name: 'id', value: '3' }],
        parent: d.header,
        place: 'underHeader',
      });
      await d.wait(delay - 1);
      expect(d.c.isDisplayed(bodyId)).toBe(false);
      expect(header.textContent).toContain('加载中');
      await d.wait(1);
      expect(d.c.isDisplayed(bodyId)).toBe(true);
      expect(header.textContent).not.toContain('加载中');
    },
  );

  it('takes the value of the first address parameter whatever its name, and back closes both windows', async () => {
    const fake = scriptedHttp(fullScript('demo'));
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: fake.http });
    c.platform.windows.open('x', 'licai/sanbiao/xiangqing', [{ name: 'bid', value: '7&8' }]);
    await c.settle();
    expect(
      fake.requests
        .filter((u) => u.searchParams.get('op') === 'GetYXBDetail')
        .map((u) => u.searchParams.get('borrowId')),
    ).toEqual(['7&8']);
    c.platform.windows.back('x');
    expect(c.platform.windows.isOpen('xiangqing_body')).toBe(false);
  });

  it.each<[DetailKind, string, string[]]>([
    ['ordinary', '华信供应链应收账款融资...', ['项目金额￥500,000.00', '期限90天', '核心企业华信实业']],
    ['bank', '浦江银行优选理财计划', ['项目金额¥500,000.00', '期限6月', '推荐银行浦江银行']],
    ['trial', '华信供应链应收账款融资第十八期', ['项目金额￥500,000.00', '期限90天', '起息日T(投资日)+1']],
    ['compact', '华信供应链应收账款融资...', ['借款金额(元)￥500,000.00', '期限(天)90']],
  ])('%s shows the summary "%s" with its own figures', async (kind, title, figures) => {
    const d = await openDetail(kind, fullScript('demo'));
    const hero = d.body().querySelector('.k-detail-hero')!;
    expect(hero.querySelector('.k-detail-hero__title')!.textContent).toBe(title);
    expect(
      [...hero.querySelectorAll('.k-detail-hero__figure')].map((f) => f.textContent!.replace(/\s/g, '')),
    ).toEqual(figures);
    expect(hero.textContent).toContain('9.6%');
    expect(hero.textContent).toContain('按月付息，到期还本');
    expect(hero.querySelector('.k-detail-hero__tag')?.textContent ?? '').toBe(
      kind === 'compact' ? '浦江银行' : '',
    );
  });
});

describe('the invest button', () => {
  it.each<[DetailKind, string]>([
    ['ordinary', 'yxtijiao'],
    ['bank', 'yxtijiao'],
    ['trial', 'TYtijiao'],
    ['compact', 'yxtijiao'],
  ])(
    '%s: 0 shows a grey "已满" that does nothing; 0.01 "立即投资" opening %s',
    async (kind, confirmation) => {
      const op = KINDS[kind].summaryOp;
      const d = await openDetail(kind, fullScript('demo', { [op]: reply([summary({ surplusMoney: 0 })]) }), {
        userName_pl: 'demo',
      });
      expect(d.bar().textContent!.trim()).toBe('已满');
      expect(d.bar().classList).toContain('k-detail-bar__button--off');
      const before = d.c.platform.windows.list();
      await d.tap(d.bar());
      expect(d.c.platform.windows.list()).toEqual(before);

      d.fake.script[op] = reply([summary({ surplusMoney: '0.01' })]);
      pullDown(d.body());
      await d.wait(1000);
      expect(d.bar().textContent!.trim()).toBe('立即投资');
      expect(d.bar().classList).not.toContain('k-detail-bar__button--off');
      await d.tap(d.bar());
      expect(d.c.platform.windows.find(`${confirmation}?borrowId=3`)).toMatchObject({
        screen: `licai/sanbiao/${confirmation}`,
        params: [{ name: 'borrowId', value: '3' }],
      });
    },
  );

  it.each<DetailKind>(['ordinary', 'bank', 'trial', 'compact'])(
    '%s: a grey "已满" that does nothing until the summary says something is open, and for good without one',
    async (kind) => {
      const op = KINDS[kind].summaryOp;
      const late = await openDetail(kind, fullScript('demo', { [op]: reply([summary()], 3000) }), {
        userName_pl: 'demo',
      });
      await late.wait(2999);
      expect(late.bar().textContent!.trim()).toBe('已满');
      expect(late.bar().classList).toContain('k-detail-bar__button--off');
      const before = late.c.platform.windows.list();
      await late.tap(late.bar());
      expect(late.c.platform.windows.list()).toEqual(before);
      await late.wait(1);
      expect(late.bar().textContent!.trim()).toBe('立即投资');
      document.body.replaceChildren();

      const script = fullScript('demo');
      delete script[op];
      const never = await openDetail(kind, script, { userName_pl: 'demo' });
      await never.wait(60_000);
      expect(never.bar().textContent!.trim()).toBe('已满');
      expect(never.bar().classList).toContain('k-detail-bar__button--off');
    },
  );

  it('the compact screen sends a visitor without a session user to `login` with `page_id`', async () => {
    const d = await openDetail('compact', fullScript(''));
    await d.tap(d.bar());
    expect(d.c.platform.windows.find('login')).toMatchObject({
      screen: 'login',
      params: [{ name: 'page_id', value: 'yxbxiangqing_body' }],
    });
    expect(d.log().some((l) => l.startsWith('GetUserInfo'))).toBe(false);
  });
});

describe('the login check', () => {
  it.each<DetailKind>(['ordinary', 'bank', 'trial'])(
    '%s: nobody logged in shows "请登录", which opens `login_back` as `login` with its own body id',
    async (kind) => {
      const d = await openDetail(kind, fullScript(''));
      expect(d.bar().textContent!.trim()).toBe('请登录');
      expect(d.body().textContent).not.toContain('立即投资');
      await d.tap(d.bar());
      expect(d.c.platform.windows.find('login')).toMatchObject({
        screen: 'login_back',
        params: [{ name: 'id', value: KINDS[kind].bodyId }],
      });
    },
  );

  it('a logged-in user gets the invest bar, and the loads that carry the user name send it', async () => {
    const d = await openDetail('ordinary', fullScript('demo'));
    expect(d.bar().textContent!.trim()).toBe('立即投资');
    expect(d.log()).toEqual([
      'GetUserInfo',
      'GetYXBDetail borrowId=3',
      'GetxqDetail borrowId=3',
      'GetxqImage bid=3',
      'GetYXBHKJH borrowId=3',
      'GetYXBInfos borrowId=3 loginUserName=demo',
      'GetInvestmentRecord type=2 id=3 loginUserName=demo',
    ]);
    expect(d.fake.requests.find((u) => u.searchParams.get('op') === 'GetxqDetail')!.pathname).toBe(
      '/jsonp/AjaxHander.ashx',
    );
    expect(d.toasts()).toEqual([]);
  });

  it.each([
    ['nobody', '', '请登录', []],
    ['the user', 'demo', '立即投资', ['GetInvestmentRecord type=2 id=3 loginUserName=demo']],
  ])(
    'a reply after 1500 ms shows "网络无法连接" once at 1000 ms; the late reply naming %s still decides the bar',
    async (_who, userName, shown, reloaded) => {
      const d = await openDetail(
        'trial',
        fullScript('demo', { GetUserInfo: { body: jsonp({ userName }), delayMs: 1500 } }),
      );
      await d.wait(999);
      expect(d.toasts()).toEqual([]);
      expect(d.log().filter((l) => l.startsWith('GetInvestmentRecord'))).toEqual([]);
      await d.wait(1);
      expect(d.toasts()).toEqual(['网络无法连接']);
      // The loads go out all the same, as nobody known.
      expect(d.log().filter((l) => l.startsWith('GetInvestmentRecord'))).toEqual([
        'GetInvestmentRecord type=2 id=3 loginUserName=',
      ]);
      expect(d.bar().textContent!.trim()).toBe('立即投资');
      await d.wait(1000);
      expect(d.toasts()).toEqual(['网络无法连接']);
      expect(d.bar().textContent!.trim()).toBe(shown);
      expect(
        d
          .log()
          .filter((l) => l.startsWith('GetInvestmentRecord'))
          .slice(1),
      ).toEqual(reloaded);
    },
  );

  it('the compact screen asks no login check and sends no `loginUserName`', async () => {
    const d = await openDetail('compact', fullScript('demo'), { userName_pl: 'demo' });
    expect(d.log()).toEqual([
      'GetYXBDetail borrowId=3',
      'GetYXBHKJH borrowId=3',
      'GetYXBInfos borrowId=3',
      'GetInvestmentRecord type=2 id=3',
    ]);
  });
});

describe('refreshing', () => {
  it('`initInfo` run from the login screen reloads everything in order and shows the logged-in state', async () => {
    const d = await openDetail('bank', fullScript(''));
    expect(d.bar().textContent!.trim()).toBe('请登录');
    const before = d.log().length;
    d.fake.script.GetUserInfo = reply({ userName: 'demo' });
    d.fake.script.GetYHDetail = reply([summary({ surplusMoney: 0 })]);

    d.c.platform.windows.open('login', 'login_back', [{ name: 'id', value: 'xiangqingYH_body' }]);
    afterLoginBack(d.c.platform, { code: 1, userName: 'demo' }, 'login');
    // What the login form then announces.
    d.c.app
      .runWithContext(() => inject(SESSION_EVENTS))!
      .announce({ kind: 'login', from: 'xiangqingYH_body' });
    await d.c.settle();

    expect(d.log().slice(before)).toEqual([
      'GetUserInfo',
      'GetYHDetail borrowId=3',
      'GetYXBHKJH borrowId=3',
      'GetYXBInfos borrowId=3 loginUserName=demo',
      'GetInvestmentRecord type=2 id=3 loginUserName=demo',
    ]);
    expect(d.c.platform.windows.isOpen('login')).toBe(false);
    expect(d.bar().textContent!.trim()).toBe('已满');
  });

  it('the pull-down asks again 1000 ms after the gesture and then ends', async () => {
    const d = await openDetail('ordinary', fullScript('demo'));
    await d.wait(500);
    const before = d.log().length;
    pullDown(d.body());
    await d.c.settle();
    expect(d.body().querySelector('.van-pull-refresh__head')!.textContent).toContain('加载中');
    await d.wait(999);
    expect(d.log()).toHaveLength(before);
    await d.wait(1);
    expect(
      d
        .log()
        .slice(before)
        .map((l) => l.split(' ')[0]),
    ).toEqual([
      'GetUserInfo',
      'GetYXBDetail',
      'GetxqDetail',
      'GetxqImage',
      'GetYXBHKJH',
      'GetYXBInfos',
      'GetInvestmentRecord',
    ]);
    expect(d.body().querySelector('.van-pull-refresh__head')!.textContent).not.toContain('加载中');
  });

  it('a failed plain request leaves its place as it was and reports nothing', async () => {
    const d = await openDetail('ordinary', fullScript('demo'));
    d.fake.script.GetYXBDetail = { status: 500, body: '' };
    d.fake.script.GetYXBHKJH = reply(null);
    d.fake.script.GetInvestmentRecord = { body: 'not jsonp' };
    d.c.platform.windows.run('xiangqing_body', 'initInfo');
    await d.c.settle();
    expect(d.body().querySelector('.k-detail-hero__title')!.textContent).toBe('华信供应链应收账款融资...');
    expect(d.table('还款计划')).toEqual([['第1期', '￥1050.00', '2016/3/5', '未还']]);
    expect(d.table('投资纪录')).toHaveLength(3);
    expect(d.toasts()).toEqual([]);
  });
});

describe('the panes', () => {
  it.each<[DetailKind, string[]]>([
    ['ordinary', ['项目详情', '风险控制', '投资纪录', '还款计划']],
    ['bank', ['项目详情', '投资纪录', '收款计划']],
    ['trial', ['项目详情', '投资纪录']],
    ['compact', ['借款明细', '投资记录', '还款计划']],
  ])('%s has the panes %j on a segmented bar that also swipes', async (kind, labels) => {
    const d = await openDetail(kind, fullScript('demo'));
    expect([...d.body().querySelectorAll('.van-tab')].map((t) => t.textContent!.trim())).toEqual(labels);
    expect(d.body().querySelector('.van-tabs__content--animated .van-swipe')).not.toBeNull();
  });

  it('a swipe across the panes selects the next one on the segmented bar', async () => {
    // A laid-out phone screen: the swiping panes need a width to move by.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375);
    const d = await openDetail('ordinary', fullScript('demo'));
    await d.wait(500);
    const active = () => d.body().querySelector('.van-tab--active')!.textContent!.trim();
    expect(active()).toBe('项目详情');
    const track = d.body().querySelector<HTMLElement>('.van-tabs__content .van-swipe__track')!;
    swipeLeft(track);
    await d.wait(50);
    expect(active()).toBe('风险控制');
    await d.tap(byText(d.body(), '还款计划'));
    await d.wait(50);
    expect(active()).toBe('还款计划');
  });

  it('while the service has not answered, shows grey places and the loading text, never units without figures or "暂无数据"', async () => {
    // Every reply of the detail comes late, as on a slow network.
    const slow = Object.fromEntries(
      Object.entries(fullScript('demo')).map(([op, r]) => [
        op,
        typeof r === 'function' ? r : { ...r, delayMs: 5000 },
      ]),
    );
    const d = await openDetail('ordinary', slow);
    await d.wait(600);
    const hero = d.body().querySelector('.k-detail-hero')!;
    expect(hero.getAttribute('aria-busy')).toBe('true');
    expect(hero.textContent).not.toMatch(/[%¥天]/);
    expect(d.pane('投资纪录').textContent).toContain('正在加载...');
    expect(d.body().textContent).not.toContain('暂无数据');
    // The login check is timed: past its limit the loads go out for nobody, and come 5 s later.
    await d.wait(12_000);
    expect(hero.getAttribute('aria-busy')).toBe('false');
    expect(hero.textContent).toContain('%');
    expect(d.table('投资纪录')).toHaveLength(3);
  });

  it('lists the investments with masked names, and "暂无数据" for an empty list', async () => {
    const d = await openDetail('ordinary', fullScript('demo'));
    expect(d.table('投资纪录')).toEqual([
      ['王***', '20,000.00', '投标成功'],
      ['l***', '5,000.00', '投标成功'],
      ['***', '1,000.00', '投标成功'],
    ]);
    d.fake.script.GetInvestmentRecord = reply(null);
    d.c.platform.windows.run('xiangqing_body', 'initInfo');
    await d.c.settle();
    expect(d.table('投资纪录')).toEqual([]);
    expect(d.pane('投资纪录').textContent).toContain('暂无数据');
  });

  it('the ordinary plan shows "--" until a plan arrives; then each period net of its fee', async () => {
    const d = await openDetail('ordinary', fullScript('demo', { GetYXBHKJH: reply(null) }));
    expect(d.table('还款计划')).toEqual([['--', '--', '--', '--']]);
    d.fake.script.GetYXBHKJH = reply([
      { months: 1, withMort: 1050.5, MentFee: 0.5, withTime: '2016/3/5 0:00:00', state: '未还' },
      { months: 2, withMort: '2,100.25', MentFee: '0.25', withTime: '2016/4/5 0:00:00', state: '已还' },
    ]);
    d.c.platform.windows.run('xiangqing_body', 'initInfo');
    await d.c.settle();
    expect([...d.pane('还款计划').querySelectorAll('th')].map((th) => th.textContent!.trim())).toEqual([
      '期数',
      '应收本息',
      '应还时间',
      '状态',
    ]);
    expect(d.table('还款计划')).toEqual([
      ['第1期', '￥1050.00', '2016/3/5', '未还'],
      ['第2期', '￥2100.00', '2016/4/5', '已还'],
    ]);
  });

  it('the bank screen shows its plan under "收款计划" and its borrower under "借款人信息"', async () => {
    const d = await openDetail('bank', fullScript('demo'));
    expect(d.table('收款计划')).toEqual([['第1期', '￥1050.00', '2016/3/5', '未还']]);
    const first = d.pane('项目详情');
    expect(first.textContent).toContain('项目概况采购原材料');
    const rows = [...first.querySelectorAll('.k-detail-info__row')].map((r) => r.textContent!.trim());
    expect(rows.slice(0, 3)).toEqual(['账户名：huaxin01', '性别：男', '年龄：42']);
  });

  it('the compact screen shows the purpose and "个人信息" with its own labels', async () => {
    const d = await openDetail('compact', fullScript('demo'), { userName_pl: 'demo' });
    const first = d.pane('借款明细');
    expect(first.textContent).toContain('借款用途采购原材料');
    expect(first.textContent).toContain('个人信息');
    expect([...first.querySelectorAll('.k-detail-info__label')].map((l) => l.textContent)).toEqual([
      '帐户名',
      '性别',
      '年龄',
      '学历',
      '月收入',
      '是否结婚',
      '是否有车',
      '是否有房',
    ]);
  });

  it('the ordinary screen fills "个人信息" from the borrower reply and the risk pane from the descriptions', async () => {
    const d = await openDetail('ordinary', fullScript('demo'));
    const rows = [...d.pane('项目详情').querySelectorAll('.k-detail-info__row')].map((r) =>
      r.textContent!.trim(),
    );
    expect(rows.slice(0, 2)).toEqual(['借款人：huaxin01', '性别：男']);
    expect(d.pane('风险控制').textContent).toMatch(/还款来源.*风控措施/);
  });

  it('the trial product shows its fixed first pane without a request, with the hotline', async () => {
    const d = await openDetail('trial', fullScript('demo'));
    const first = d.pane('项目详情');
    expect(first.textContent).toContain('项目简介');
    expect(first.querySelectorAll('.k-detail-rules li')).toHaveLength(6);
    expect(first.textContent).toContain('400-820-6688');
    expect(d.log().map((l) => l.split(' ')[0])).toEqual([
      'GetUserInfo',
      'GetYXBDetail',
      'GetInvestmentRecord',
    ]);
  });
});

describe('formatted text where the DOM sanitises badly', () => {
  // happy-dom lets DOMPurify keep scripts; the sanitiser's second look then shows the text escaped.
  it('never shows hostile markup as live elements', async () => {
    const d = await openDetail(
      'ordinary',
      fullScript('demo', {
        GetxqDetail: reply([
          { borrowDescribe: '<img src=x onerror="alert(1)"><script>alert(2)</script><p>说明</p>' },
        ]),
      }),
    );
    const rich = d.pane('项目详情').querySelector('.k-rich')!;
    expect(rich.querySelectorAll('script, [onerror]')).toHaveLength(0);
    expect(rich.textContent).toContain('说明');
  });
});

describe('the image gallery', () => {
  it('shows five images on three slides with the counter; only images 1, 3 and 5 open the preview', async () => {
    const d = await openDetail('ordinary', fullScript('demo'));
    const gallery = d.pane('项目详情').querySelector('.k-gallery')!;
    expect(gallery.querySelector('.k-gallery__counter')!.textContent).toBe('1 / 3');
    const slides = [...gallery.querySelectorAll('.van-swipe-item')];
    expect(slides.map((s) => [...s.querySelectorAll('figcaption')].map((f) => f.textContent))).toEqual([
      ['证件1', '证件2'],
      ['证件3', '证件4'],
      ['证件5'],
    ]);
    const images = [...gallery.querySelectorAll<HTMLImageElement>('.k-gallery__img')];
    expect(images[0]!.getAttribute('src')).toBe('http://www.service.test/upload/p1.jpg');

    const previewed: (number | undefined)[] = [];
    for (const img of images) {
      vi.mocked(showImagePreview).mockClear();
      await d.tap(img);
      const call = vi.mocked(showImagePreview).mock.calls[0]?.[0];
      previewed.push(
        call && typeof call === 'object' && !Array.isArray(call) ? call.startPosition : undefined,
      );
      if (call && typeof call === 'object' && !Array.isArray(call))
        expect(call.images).toEqual([1, 3, 5].map((n) => `http://www.service.test/upload/p${n}.jpg`));
    }
    expect(previewed).toEqual([0, undefined, 1, undefined, 2]);

    await d.tap(gallery.querySelector<HTMLElement>('.k-gallery__arrow--next')!);
    await d.wait(50);
    expect(gallery.querySelector('.k-gallery__counter')!.textContent).toBe('2 / 3');
  });

  it('the back key closes an open preview before the screen', async () => {
    const close = vi.fn();
    vi.mocked(showImagePreview).mockImplementationOnce(() => ({ close }));
    const d = await openDetail('ordinary', fullScript('demo'));
    await d.wait(500);
    await d.tap(d.pane('项目详情').querySelector<HTMLElement>('.k-gallery__img')!);
    d.c.platform.windows.backKey();
    expect(close).toHaveBeenCalledTimes(1);
    expect(d.c.platform.windows.isOpen('xiangqing_body')).toBe(true);
  });
});

describe('links of the detail screens', () => {
  it('"借款协议" on the ordinary screen opens `xieyi/yxxiyi` without parameters', async () => {
    const d = await openDetail('ordinary', fullScript('demo'));
    await d.tap(byText(d.body(), '借款协议'));
    const opened = d.c.platform.windows.state.windows.find((w) => w.screen === 'xieyi/yxxiyi');
    expect(opened).toMatchObject({ params: [] });
    expect(d.c.windowEl(opened!.id)!.textContent).toContain('编号:【成功后系统自动生成】');
  });

  it.each<DetailKind>(['bank', 'trial', 'compact'])('%s has no agreement badge', async (kind) => {
    const d = await openDetail(kind, fullScript('demo'), { userName_pl: 'demo' });
    expect(d.body().textContent).not.toContain('借款协议');
  });

  it('the trial title opens the share screen, whose button offers the share services', async () => {
    const d = await openDetail('trial', fullScript('demo'));
    await d.tap(d.c.windowEl(d.header)!.querySelector<HTMLElement>('.k-header__title')!);
    const share = d.c.platform.windows.state.windows.find((w) => w.screen === 'licai/fenxiang/fenxiang')!;
    expect(share.id).toBe('../fenxiang/fenxiang');
    await d.wait(50);
    const header = d.c.windowEl(share.id)!;
    expect(header.querySelector('.k-header__title')!.textContent).toBe('分享好友');
    const body = d.c.windowEl('fenxiang_body')!;
    expect(d.c.isDisplayed('fenxiang_body')).toBe(true);
    expect(body.textContent).toContain('恭喜您，投资成功～');
    expect(body.textContent).toContain('点击分享，赢取千元红包');

    d.c.dialogs.answers.sheet.push(-1, 0);
    await d.tap(byText(body, '我要分享'));
    expect(d.toasts()).toEqual([]);
    await d.tap(byText(body, '我要分享'));
    const sheets = d.c.dialogs.events.filter((e) => e.kind === 'actionSheet');
    expect(sheets.at(-1)).toMatchObject({
      options: {
        actions: ['发送给微信好友', '分享到微信朋友圈', '分享到新浪微博', '分享到QQ'],
        cancel: '取消',
      },
    });
    expect(d.toasts()).toEqual([NO_SHARE_SERVICE]);
  });

  it('the share screen sends the user’s promotion link through a service the phone has', async () => {
    const qq = fakeShareService('qq', { authenticated: true });
    const fake = scriptedHttp({
      GetTuiGuangLink: reply(outcome(1, 'http://service.test/r?c=AB12')),
    });
    const c = await mountTestClient({
      store: { lauchFlag: 'true', userName_pl: 'demo' },
      http: fake.http,
      share: fakeShare([qq.service]).share,
    });
    const s = driveScreen(c, fake.requests);
    await s.open('../fenxiang/fenxiang', 'licai/fenxiang/fenxiang');
    await s.wait(50);
    c.dialogs.answers.sheet.push(3);
    await s.tap('我要分享', c.windowEl('fenxiang_body')!);
    expect(qq.sent).toMatchObject([{ link: 'http://service.test/r?c=AB12', title: SHARE_TITLE }]);
  });

  it.each<DetailKind>(['ordinary', 'bank', 'compact'])('the %s title is no link', async (kind) => {
    const d = await openDetail(kind, fullScript('demo'));
    const before = d.c.platform.windows.list();
    await d.tap(d.c.windowEl(d.header)!.querySelector<HTMLElement>('.k-header__title')!);
    expect(d.c.platform.windows.list()).toEqual(before);
  });
});
