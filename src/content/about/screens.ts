// The information, activity, promotion and feedback screens.
import { ADDRESSES, bodyOf, bodyWindowId, type ScreenAddress } from '../../addresses';
import { ABOUT_TOPICS } from '../../gateway/contract';
import type { ScreenTable } from '../../shell/screenTable';
import { pair, screen } from '../../shell/screenTable';

/** The activity pages, each showing picture `n`; a page's stored title is under its body's window id. */
const ACTIVITY_PAGES: readonly (readonly [ScreenAddress, number])[] = [
  [ADDRESSES.activity1, 1],
  [ADDRESSES.activity2, 2],
  [ADDRESSES.activity3, 3],
  [ADDRESSES.activity4, 4],
  [ADDRESSES.activity5, 5],
];

/**
 * Builds the two table entries of one activity page: the page's own screen becomes a header that
 * names its body, and the body loads the shared picture component with `n`. For the pair with
 * number 3, the body receives `{ n: 3 }`. The title is looked up under the body's window id, with
 * 活动 given beside it.
 */
function activityPage([page, n]: readonly [ScreenAddress, number]): ScreenTable {
  const body = bodyOf(page);
  return {
    [page.screen]: { kind: 'header', header: { title: '活动', titleKey: bodyWindowId(body) }, body },
    [body]: screen(() => import('./ActivityPictureBody.vue'), { n }),
  };
}

/**
 * Spreads run top to bottom, so a key that occurs twice keeps its last entry. Each component sits
 * behind an arrow function, so its import starts when the loader is called, not when this table is
 * built. The activity tables are first merged into one fresh object and then spread like the rest.
 */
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
