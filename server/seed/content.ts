// News, announcements and the help centre's answers: all invented, enough for three pages of each list.

import type { Database } from '../db/connection';
import { DAY_MS } from '../domain/time';
import { HELP_CATEGORY, type ArticleKind } from '../domain/content';

/**
 * An article to store; `publishedAt` is in milliseconds, like the `now` it is reckoned from.
 */
export interface ArticleFixture {
  kind: ArticleKind;
  title: string;
  contents: string;
  publishedAt: number;
}

export function addArticle(db: Database, a: ArticleFixture): number {
  return Number(
    db
      .prepare('INSERT INTO articles (kind, title, contents, published_at) VALUES (?, ?, ?, ?)')
      .run(a.kind, a.title, a.contents, a.publishedAt).lastInsertRowid,
  );
}

/**
 * `sortOrder` is the entry's place within its category; the seed counts it from 1.
 */
export function addHelpEntry(
  db: Database,
  e: { category: number; sortOrder: number; title: string; contents: string },
): number {
  return Number(
    db
      .prepare('INSERT INTO help_entries (category, sort_order, title, contents) VALUES (?, ?, ?, ?)')
      .run(e.category, e.sortOrder, e.title, e.contents).lastInsertRowid,
  );
}

/**
 * Ten topics for twenty articles: the second round reuses them with （续） added to the title.
 */
const NEWS_TOPICS = [
  '平台累计撮合金额再创新高',
  '第三季度运营报告发布',
  '客户服务日走进社区',
  '资金存管系统完成升级',
  '新版手机客户端上线',
  '供应链金融研讨会召开',
  '投资者教育讲堂第五期',
  '银行宝产品线扩容',
  '平台荣获年度服务奖',
  '风控团队分享贷后管理经验',
];

// Pictures name paths below the main web address, as the platform's editors write them.
const PICTURES = ['images/news/growth.svg', 'images/news/service.svg', 'images/news/safety.svg'];

/**
 * Six topics, gone through three times for the eighteen announcements.
 */
const NOTICE_TOPICS = [
  '系统维护通知',
  '节假日提现到账时间调整',
  '银行卡绑定流程优化公告',
  '客服热线服务时间调整',
  '新标预告',
  '红包使用规则更新',
];

/**
 * Every third article has a picture, and the pictures take turns. The division is whole because it
 * runs only when `i` is a multiple of 3: article 12 gives 4 % 3 = 1, the second picture.
 */
function newsBody(i: number, topic: string): string {
  const picture = i % 3 === 0 ? `<p><img src="${PICTURES[(i / 3) % PICTURES.length]}" alt=""></p>` : '';
  return (
    `<p>本报讯&nbsp;${topic}。Korvani 团队在本期活动中与投资者面对面交流，` +
    `介绍了平台在合规、风控与服务方面的最新进展。</p>${picture}` +
    `<p><strong>下一步</strong>，平台将继续提升信息披露质量，欢迎各位投资者提出宝贵意见。</p>`
  );
}

/**
 * Announcements 1, 5, 9, 13 and 17 carry a picture, always the third one.
 */
function noticeBody(i: number, topic: string): string {
  const picture = i % 4 === 1 ? `<p><img src="${PICTURES[2]}" alt=""></p>` : '';
  return (
    `<p>尊敬的用户：</p><p>关于${topic}，具体安排如下，请您提前做好资金规划。</p>${picture}` +
    `<p>如有疑问，请致电客服热线。感谢您对 Korvani 的支持！</p><p style="text-align: right">Korvani 运营中心</p>`
  );
}

/** The payout time, as the withdrawal's success view gives it. */
export const PAYOUT_ANSWER = '<p>提现申请提交后，到账时间为1-3个工作日（节假日顺延）。</p>';

/**
 * Question and answer pairs by category, in the order they are shown in `sort_order`.
 * `seedConsistentTexts` finds the payout question by its exact title, so a new wording here must
 * be made there too, or its update matches no row.
 */
const HELP: Readonly<Record<number, readonly (readonly [string, string])[]>> = {
  [HELP_CATEGORY.registerLogin]: [
    ['如何注册账户？', '<p>在登录页点击“注册”，填写手机号并输入短信验证码，设置登录密码即可。</p>'],
    ['忘记登录密码怎么办？', '<p>在登录页点击“忘记密码”，验证手机号后即可重设密码。</p>'],
    ['为什么收不到验证码？', '<p>请确认手机号填写正确、信号良好；60&nbsp;秒后可重新获取。</p>'],
  ],
  [HELP_CATEGORY.rechargeWithdrawal]: [
    ['充值有手续费吗？', '<p>充值不收取手续费，资金实时到账。</p>'],
    ['提现多久到账？', PAYOUT_ANSWER],
    ['可以提现到任意银行卡吗？', '<p>只能提现到本人名下已绑定的银行卡。</p>'],
  ],
  [HELP_CATEGORY.investCollection]: [
    ['起投金额是多少？', '<p>每个项目的起投金额见项目详情，一般为 100 元起。</p>'],
    ['回款如何计算？', '<p>按项目约定的还款方式计息，回款自动进入账户余额。</p>'],
    ['可以提前退出吗？', '<p>持有的债权可在债权转让市场挂出，成交后即可退出。</p>'],
  ],
  [HELP_CATEGORY.pointsRedPackets]: [
    ['银币有什么用？', '<p>银币可兑换抽奖次数，100 银币兑换一次。</p>'],
    ['红包如何使用？', '<p>投资时在确认页选择可用红包，现金券直接抵扣投资金额。</p>'],
    ['红包会过期吗？', '<p>每个红包都有有效期，过期后自动失效。</p>'],
  ],
  [HELP_CATEGORY.accountSecurity]: [
    ['如何保证资金安全？', '<p>资金由第三方存管，提现只能到本人银行卡。</p>'],
    ['交易密码是什么？', '<p>交易密码用于投资与提现确认，与登录密码不同，请分别设置。</p>'],
    ['手势密码忘了怎么办？', '<p>在解锁页选择“忘记手势密码”，重新登录后即可重设。</p>'],
  ],
};

/** Twenty news articles and eighteen announcements, one a day back from the seeding time. */
export function seedContent(db: Database, now: number): void {
  for (let i = 0; i < 20; i++) {
    const topic = NEWS_TOPICS[i % NEWS_TOPICS.length] as string;
    // Keeps the titles distinct: article 10 has the topic of article 0, followed by （续）.
    const title = i < NEWS_TOPICS.length ? topic : `${topic}（续）`;
    addArticle(db, {
      kind: 'news',
      title,
      contents: newsBody(i, topic),
      publishedAt: now - (i + 1) * DAY_MS,
    });
  }
  for (let i = 0; i < 18; i++) {
    const topic = NOTICE_TOPICS[i % NOTICE_TOPICS.length] as string;
    // The issue number goes up with each round of topics: for `i` = 13 the topic is number 13 % 6
    // = 1 and the issue is floor(13 / 6) + 1 = 3.
    const title = `关于${topic}的公告（第${Math.floor(i / NOTICE_TOPICS.length) + 1}期）`;
    // The extra 3,600,000 ms puts each announcement an hour before the news article of the same
    // day, so the two never share a time.
    addArticle(db, {
      kind: 'gonggao',
      title,
      contents: noticeBody(i, topic),
      publishedAt: now - (i + 1) * DAY_MS - 3_600_000,
    });
  }
  // `Object.entries` turns the numeric category keys into strings, so they are converted back
  // before they are stored. Nothing here looks for existing rows: a second run would add every
  // article and answer again.
  for (const [category, entries] of Object.entries(HELP)) {
    entries.forEach(([title, contents], i) =>
      addHelpEntry(db, { category: Number(category), sortOrder: i + 1, title, contents }),
    );
  }
}
