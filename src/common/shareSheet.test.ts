/*
 * Runs the share sheet against fake dialogs and services and reads back what the user saw and what
 * each service was asked. The helper `share` plays one whole visit: it queues the user's choice,
 * takes the services by id, opens the sheet and hands back the dialogs with their recorded events.
 * Tests that care about the services keep their own fake and look at its calls or sent messages
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { createWebShare, shareServicesById, type ShareService, type ShareServices } from '../platform/share';
import { fakeDialogs, fakeShare, fakeShareService, type FakeShareServiceOptions } from '../test/fakes';
import { LINK_COPIED, NO_SHARE_SERVICE, openShareSheet, SHARE_CONTENT, SHARE_TITLE } from './shareSheet';

/**
 * The choice is queued before the sheet opens, so that the sheet finds its answer waiting. An
 * array of services is wrapped in a fake platform; a ready `ShareServices`, such as the browser's,
 * is used as it is.
 */
async function share(choice: number, services: ShareService[] | ShareServices, alive = () => true) {
  const d = fakeDialogs();
  d.answers.sheet.push(choice);
  const byId = await shareServicesById(Array.isArray(services) ? fakeShare(services).share : services);
  await openShareSheet({
    dialogs: d.dialogs,
    services: () => byId,
    link: () => 'http://service.test/reg?code=AB12',
    thumbnail: 'http://app.test/logo.svg',
    alive,
  });
  return d;
}

describe('the share sheet', () => {
  it('offers the four buttons and "取消"', async () => {
    // -1 is no index of `SHARE_CHOICES`, so the flow ends after the sheet and the sheet is the
    // sole event.
    const d = await share(-1, []);
    expect(d.events).toEqual([
      {
        kind: 'actionSheet',
        options: {
          // No title is shown: the label names the sheet for a screen reader.
          label: '分享',
          actions: ['发送给微信好友', '分享到微信朋友圈', '分享到新浪微博', '分享到QQ'],
          cancel: '取消',
        },
      },
    ]);
  });

  it.each([0, 1, 2, 3])('button %i without share services shows the toast', async (choice) => {
    expect((await share(choice, [])).toasts()).toEqual([NO_SHARE_SERVICE]);
  });

  // In a browser: the system's share sheet says nothing more, a copied link says so, and only a
  // browser with neither keeps the toast about the missing service.
  it.each([
    ['a share sheet', { share: () => Promise.resolve() }, []],
    ['a clipboard only', { clipboard: { writeText: () => Promise.resolve() } }, [LINK_COPIED]],
    ['neither', {}, [NO_SHARE_SERVICE]],
  ])('in a browser with %s toasts %j', async (_, nav, toasts) => {
    // Choice 3 looks up 'qq', so the browser's share must be found under that id for the first two
    // rows to pass.
    expect((await share(3, createWebShare(nav))).toasts()).toEqual(toasts);
  });

  it('toasts when the phone lacks the chosen service, even if it has others', async () => {
    const qq = fakeShareService('qq', { authenticated: true });
    // Choice 0 needs 'weixin'. The lookup goes by id alone, so a ready 'qq' service is no
    // substitute and stays untouched.
    expect((await share(0, [qq.service])).toasts()).toEqual([NO_SHARE_SERVICE]);
    expect(qq.calls).toEqual([]);
  });

  it.each<[number, string, Record<string, unknown>]>([
    [0, 'weixin', { content: SHARE_CONTENT, scene: 'WXSceneSession' }],
    [1, 'weixin', { content: SHARE_CONTENT, scene: 'WXSceneTimeline' }],
    [2, 'sinaweibo', { content: SHARE_CONTENT + 'http://service.test/reg?code=AB12' }],
    [3, 'qq', { content: SHARE_CONTENT }],
  ])('button %i sends the message through %s', async (choice, id, extra) => {
    // The cast only satisfies the parameter's type; at run time the id is the row's own, so the
    // 'sinaweibo' and 'qq' rows get their own service.
    const service = fakeShareService(id as 'weixin', { authenticated: true });
    const d = await share(choice, [service.service]);
    // The row's `extra` supplies the text and, for the two 'weixin' choices, the scene. In the
    // 'sinaweibo' row the link appears twice, as `link` and at the end of the text.
    expect(service.sent).toEqual([
      {
        link: 'http://service.test/reg?code=AB12',
        title: SHARE_TITLE,
        thumbnail: 'http://app.test/logo.svg',
        ...extra,
      },
    ]);
    expect(d.toasts()).toEqual([]);
  });

  it.each<[FakeShareServiceOptions, string[]]>([
    [{ authenticated: false }, ['authorize', 'send']],
    [{ authenticated: false, refuseAuthorisation: true }, ['authorize']],
    [{ authenticated: true }, ['send']],
  ])('a service %j is asked: %j, and nothing is shown', async (options, calls) => {
    const qq = fakeShareService('qq', options);
    const d = await share(3, [qq.service]);
    // A refused authorisation throws past the sending into the empty catch, which is why the
    // second row ends at 'authorize' and no toast follows.
    expect(qq.calls).toEqual(calls);
    expect(d.events.map((e) => e.kind)).toEqual(['actionSheet']);
  });

  it('does nothing more once the screen has closed', async () => {
    const qq = fakeShareService('qq', { authenticated: true });
    // `alive` is false from the start, so the flow stops at the check right after the sheet,
    // before a service is looked up.
    const d = await share(3, [qq.service], () => false);
    expect(qq.calls).toEqual([]);
    expect(d.toasts()).toEqual([]);
  });

  it('counts a list of services that cannot be taken as none', async () => {
    // The failed listing must end in an empty map rather than a rejection: a later choice then
    // finds no service and gets the usual toast.
    const byId = await shareServicesById({ listShareServices: () => Promise.reject(new Error('no plugin')) });
    expect(byId.size).toBe(0);
  });
});
