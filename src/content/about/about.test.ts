/*
 * Tests the information pages' logic as plain functions, without a DOM or a service. One group
 * feeds drafts and picture files to the feedback rules and expects the message or null; the other
 * turns incomplete broker replies into the model the page shows.
 */
import { describe, expect, it } from 'vitest';
import { brokerModel, draftProblem, pictureProblem } from './about';

describe('the feedback rules', () => {
  const draft = (content: string, contact = '', pictures = 0) => ({
    content,
    contact,
    pictures: Array.from({ length: pictures }, () => new File(['x'], 'a.png', { type: 'image/png' })),
  });

  // The limits are inclusive. 500 emoji are 1000 UTF-16 units, so a check on the string's length
  // would refuse them.
  it.each([
    ['an empty text', draft(''), '请填写问题和意见'],
    ['spaces only', draft(' \t\n'), '请填写问题和意见'],
    ['500 characters', draft('问'.repeat(500)), null],
    ['501 characters', draft('问'.repeat(501)), '问题和意见最多500字'],
    // Characters, not UTF-16 units: an emoji is one.
    ['500 emoji', draft('😀'.repeat(500)), null],
    ['a contact of 51 characters', draft('好', 'q'.repeat(51)), 'QQ/邮箱最多50字'],
    ['three pictures', draft('好', '', 3), null],
    ['four pictures', draft('好', '', 4), '最多上传3张图片'],
  ])('%s: %s', (_what, d, problem) => {
    expect(draftProblem(d)).toBe(problem);
  });

  // 2 × 1024 × 1024 = 2097152 bytes still pass and one more is refused. With three attached, the
  // count is reported before type or size is looked at.
  it.each([
    [{ size: 2 * 1024 * 1024, type: 'image/jpeg' }, 0, null],
    [{ size: 2 * 1024 * 1024 + 1, type: 'image/png' }, 0, '每张图片不能超过2MB'],
    [{ size: 10, type: 'image/gif' }, 0, '图片只能是JPG或PNG格式'],
    // Some phones tell no type: the service decides by the bytes.
    [{ size: 10, type: '' }, 0, null],
    [{ size: 10, type: 'image/png' }, 3, '最多上传3张图片'],
  ])('a picture %o with %i attached: %s', (file, attached, problem) => {
    expect(pictureProblem(file, attached)).toBe(problem);
  });
});

describe('the broker model', () => {
  // A missing reply counts as logged in, an empty user name does not. In the last case the null
  // row is dropped and the missing rank becomes 1 from the row's position.
  it.each([
    ['no reply', null, { loggedIn: true, today: '0', top: [] }],
    [
      'nobody logged in',
      { userName: '', top: null },
      { loggedIn: false, today: '0', inviteCode: '', top: [] },
    ],
    [
      'rows with gaps',
      { userName: 'demo', todayCommission: 3, top: [{ broker: 'd***' }, null] },
      {
        loggedIn: true,
        today: '3.00',
        top: [{ key: 0, rank: '1', monthAmount: '0', broker: 'd***', monthCommission: '0' }],
      },
    ],
  ])('reads %s', (_what, reply, expected) => {
    // Fields left out of the expectation, such as month and total, are not compared, but `top`
    // must match in length too.
    expect(brokerModel(reply as never)).toMatchObject(expected);
  });
});
