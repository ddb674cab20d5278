// The information, activity, promotion and feedback screens.
import { ADDRESSES } from '../../addresses';
import { ABOUT_TOPICS } from '../../gateway/contract';
import type { ScreenTable } from '../../shell/screenTable';
import { pair, screen } from '../../shell/screenTable';

/** The activity pages `huodong/huodong1` to `huodong/huodong5`: their bodies are `huodong_body1` to 5. */
export const ACTIVITY_PAGES = [1, 2, 3, 4, 5] as const;

function activityPage(n: number): ScreenTable {
  const path = `huodong/huodong${n}`;
  const body = `huodong/huodong_body${n}`;
  return {
    [path]: { kind: 'header', header: { title: '活动', titleKey: `huodong_body${n}` }, body },
    [body]: screen(() => import('./ActivityPictureBody.vue'), { n }),
  };
}

export const aboutScreens: ScreenTable = {
  ...pair(ADDRESSES.disclosure.screen, { title: '信息披露' }, () => import('./DisclosureBody.vue')),
  ...pair(ADDRESSES.introduction.screen, { title: 'Korvani介绍' }, () => import('./AboutInfoBody.vue'), {
    topic: ABOUT_TOPICS.introduction,
  }),
  ...pair(ADDRESSES.team.screen, { title: '管理团队' }, () => import('./AboutInfoBody.vue'), {
    topic: ABOUT_TOPICS.team,
  }),
  ...pair(
    ADDRESSES.gifts.screen,
    { title: '三重礼', titleKey: 'sanchongli' },
    () => import('./GiftsBody.vue'),
  ),
  ...pair(
    ADDRESSES.broker.screen,
    { title: '一起赚', titleKey: 'yiqizuan' },
    () => import('./BrokerBody.vue'),
  ),
  ...pair(ADDRESSES.aboutPage.screen, { title: 'Korvani介绍' }, () => import('./IntroPageBody.vue')),
  ...pair(ADDRESSES.feedback.screen, { title: '问题反馈' }, () => import('./FeedbackBody.vue')),
  ...pair(
    ADDRESSES.activity.screen,
    { title: '活动', titleKey: 'genhuodong' },
    () => import('./ActivityBody.vue'),
  ),
  ...Object.assign({}, ...ACTIVITY_PAGES.map(activityPage)),
};
