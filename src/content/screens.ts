/*
 * Ties each content address to a function that imports its component, so one table tells the shell
 * what to show. News and announcements share `ArticleList.vue` and differ by title and `kind`.
 * `aboutScreens` is spread last, so a key it shares with an entry above would replace that entry.
 */
import { ADDRESSES, renameParams } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { pair, screen } from '../shell/screenTable';
import { aboutScreens } from './about/screens';

export const contentScreens: ScreenTable = {
  [ADDRESSES.moreTab.screen]: screen(() => import('./MoreTab.vue')),
  ...pair(ADDRESSES.news.screen, { title: '新闻' }, () => import('./ArticleList.vue'), { kind: 'news' }),
  ...pair(ADDRESSES.announcements.screen, { title: '公告' }, () => import('./ArticleList.vue'), {
    kind: 'gonggao',
  }),
  ...pair(ADDRESSES.article.screen, { title: '详情' }, () => import('./ArticleBody.vue')),
  ...pair(ADDRESSES.helpList.screen, { title: '帮助中心' }, () => import('./HelpListBody.vue')),
  // The category, the header's first parameter, reaches the body as `helpid`.
  ...pair(
    ADDRESSES.help.screen,
    { title: '帮助中心', bodyParams: renameParams(ADDRESSES.help, ADDRESSES.helpBody, { helpid: 'type' }) },
    () => import('./HelpBody.vue'),
  ),
  ...aboutScreens,
};
