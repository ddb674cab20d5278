import { describe, expect, it } from 'vitest';
import { createWebShare, type ShareMessage, type WebShareNavigator } from './share';

const MESSAGE: ShareMessage = {
  link: 'http://service.test/?tg=AB12',
  title: 'Korvani理财豪送千元大红包',
  content: '送您体验金',
  thumbnail: 'http://app.test/logo.svg',
};

/** A browser's share sheet and clipboard, each there or not, recording what they were handed. */
function browser(has: { share?: 'ok' | 'AbortError' | 'NotAllowedError'; clipboard?: boolean }) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const nav: WebShareNavigator = {
    ...(has.share
      ? {
          share: (data: ShareData) => {
            shared.push(data);
            if (has.share === 'ok') return Promise.resolve();
            return Promise.reject(new DOMException('no', has.share));
          },
        }
      : {}),
    ...(has.clipboard
      ? { clipboard: { writeText: (text: string) => (copied.push(text), Promise.resolve()) } }
      : {}),
  };
  return { nav, shared, copied };
}

describe('the browser share services', () => {
  it.each([
    ['a share sheet', { share: 'ok' as const }, ['weixin', 'sinaweibo', 'qq']],
    ['a clipboard only', { clipboard: true }, ['weixin', 'sinaweibo', 'qq']],
    ['neither', {}, []],
  ])('with %s offer every service, or none', async (_, has, ids) => {
    const services = await createWebShare(browser(has).nav).listShareServices();
    expect(services.map((s) => [s.id, s.authenticated])).toEqual(ids.map((id) => [id, true]));
  });

  it.each([
    ['hand the link to the share sheet', { share: 'ok', clipboard: true }, 'sent', 1, []],
    ['copy the link without a share sheet', { clipboard: true }, 'copied', 0, [MESSAGE.link]],
    [
      'copy it when the sheet would not open',
      { share: 'NotAllowedError', clipboard: true },
      'copied',
      1,
      [MESSAGE.link],
    ],
  ] as const)('%s', async (_, has, outcome, sheets, copies) => {
    const b = browser(has);
    const [service] = await createWebShare(b.nav).listShareServices();
    expect(await service!.send(MESSAGE)).toBe(outcome);
    expect(b.shared).toEqual(
      Array(sheets).fill({ title: MESSAGE.title, text: MESSAGE.content, url: MESSAGE.link }),
    );
    expect(b.copied).toEqual(copies);
  });

  it('copy nothing when the user closes the share sheet', async () => {
    const b = browser({ share: 'AbortError', clipboard: true });
    const [service] = await createWebShare(b.nav).listShareServices();
    await expect(service!.send(MESSAGE)).rejects.toThrow();
    expect(b.copied).toEqual([]);
  });
});
