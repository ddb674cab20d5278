// The fixed introduction page's texts, delivered with the client.

export const INTRO_PARAGRAPH =
  'Korvani是专注于个人与小微企业借贷撮合的互联网金融信息服务平台。我们以严格的风险控制和透明的信息披露，' +
  '连接有闲置资金的出借人与有真实资金需求的借款人，让每一笔出借都清楚、安心。';

/**
 * `as const` makes the list and its entries read-only and keeps each label as a literal type.
 */
export const INTRO_LINES = [
  { label: '愿景', text: '成为用户最信赖的普惠金融服务平台' },
  { label: '使命', text: '让资金流向真实需求，让财富稳健增长' },
  { label: '理念', text: '安全第一，透明为本，用户至上' },
] as const;

/**
 * Listed from oldest to newest. The month is display text and does not sort by date: as strings,
 * 2014年12月 comes before 2014年3月, so a new entry has to be put in its place by hand.
 */
export const MILESTONES = [
  { month: '2014年3月', text: 'Korvani公司成立' },
  { month: '2014年6月', text: '平台上线，首个借款项目满标' },
  { month: '2014年9月', text: '注册用户突破1万人' },
  { month: '2014年12月', text: '累计成交额突破1亿元' },
  { month: '2015年2月', text: '完成首轮融资' },
  { month: '2015年4月', text: '上线供应链金融产品' },
  { month: '2015年6月', text: '手机客户端发布' },
  { month: '2015年8月', text: '风险准备金专户设立' },
  { month: '2015年10月', text: '累计成交额突破10亿元' },
  { month: '2015年12月', text: '注册用户突破10万人' },
  { month: '2016年1月', text: '上线定投计划' },
  { month: '2016年3月', text: '与银行达成资金存管合作' },
  { month: '2016年5月', text: '债权转让市场开放' },
  { month: '2016年7月', text: '经纪人推广计划启动' },
  { month: '2016年9月', text: '手机客户端2.0发布' },
] as const;
