// The lucky draw's rules, in the order they are numbered.

export const RULES_SHOW_MS = 50;

export const RULES = [
  '仅限本平台注册用户参与抽奖。',
  '每位用户每天可免费抽奖一次，免费机会当天有效，过期作废，不累计。',
  '免费机会用完后，可使用银币购买抽奖机会，100银币/次，购买次数不限。',
  '本活动最终解释权归本平台所有。',
] as const;
