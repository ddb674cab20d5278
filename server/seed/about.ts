// The introduction and team pages and a running activity: invented, in the formatted text the
// service sends.

import type { Database } from '../db/connection';
import { ABOUT_TOPICS } from '../../src/gateway/contract';
import { DAY_MS } from '../domain/time';

/**
 * seedAbout stores this text unchanged, markup included, so the tags must be balanced here.
 */
export const INTRODUCTION_HTML =
  '<h3>关于Korvani</h3>' +
  '<p>Korvani是一家专注于个人与小微企业借贷撮合的互联网金融信息服务平台，' +
  '为出借人提供透明、稳健的投资渠道，为借款人提供便捷、合规的融资服务。</p>' +
  '<p><img src="images/news/safety.svg" alt="资金安全"></p>' +
  '<h3>安全保障</h3>' +
  '<ul><li>资金由银行存管，平台不触碰用户资金</li>' +
  '<li>每个借款项目经过实地考察与多级风控审核</li>' +
  '<li>风险准备金专户，逾期项目先行垫付</li></ul>' +
  '<h3>服务承诺</h3>' +
  '<p>信息公开、收费透明，客服热线工作日 09:00 ~ 18:00 为您解答。</p>' +
  // Addresses by the link rule, relative to the introduction screen.
  '<p><a href="about.html">了解Korvani的发展历程</a></p>' +
  '<p><a href="../huodong.html">查看正在进行的活动</a></p>' +
  '<p><a href="fankui.html">意见与问题反馈</a></p>';

export const TEAM_HTML =
  '<h3>管理团队</h3>' +
  '<p><strong>周明远 · 首席执行官</strong><br>十五年商业银行信贷管理经验，曾任分行风险管理部负责人。</p>' +
  '<p><strong>陈思涵 · 首席风控官</strong><br>注册金融风险管理师，主导建立平台的多级审核体系。</p>' +
  '<p><strong>刘子健 · 首席技术官</strong><br>曾任大型支付机构架构师，负责平台系统与数据安全。</p>' +
  '<p><strong>王若琳 · 运营总监</strong><br>十年互联网运营经验，负责用户服务与投资者教育。</p>';

/** The five activity pages, by the picture each shows. */
export const ACTIVITY_NAMES = ['新春理财季', '新手专享', '邀请好友一起赚', '定投计划', '幸运抽奖'] as const;

/**
 * Links are numbered by position from one: the first name leads to huodong/huodong1.html and the
 * fifth to huodong/huodong5.html. Reordering ACTIVITY_NAMES therefore changes which page each name
 * opens.
 */
export const ACTIVITY = {
  title: '新春理财季',
  contents:
    '<p><img src="images/mobile/lunbo1.png" alt="新春理财季"></p>' +
    '<p>活动期间首次投资满1000元，即送50元现金券；累计投资满1万元，再送1%加息券一张。</p>' +
    '<p>活动奖励在投资成功后发放至“我的红包”，有效期30天。</p>' +
    '<p>更多活动：' +
    ACTIVITY_NAMES.map((name, i) => `<a href="huodong/huodong${i + 1}.html">${name}</a>`).join(' ') +
    '</p>',
};

export function seedAbout(db: Database, now: number): void {
  // OR IGNORE skips a row that would break a uniqueness constraint, so it leaves such an existing
  // page as it is and an edited text does not replace it.
  const page = db.prepare('INSERT OR IGNORE INTO about_pages (topic, contents) VALUES (?, ?)');
  page.run(ABOUT_TOPICS.introduction, INTRODUCTION_HTML);
  page.run(ABOUT_TOPICS.team, TEAM_HTML);
  // A plain insert, unlike the pages above. The period is set around `now`, from seven days before
  // to ninety days after, so the activity is already running when seeded.
  db.prepare('INSERT INTO activities (title, contents, starts_at, ends_at) VALUES (?, ?, ?, ?)').run(
    ACTIVITY.title,
    ACTIVITY.contents,
    now - 7 * DAY_MS,
    now + 90 * DAY_MS,
  );
}
