import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeAllDialogs, createVantDialogs } from './dialogs';

function shownMessages(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.van-dialog__message')?.textContent ?? '');
}

async function press(text: string): Promise<void> {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog .van-button')].find(
    (el) =>
      el.closest<HTMLElement>('.van-dialog')?.style.display !== 'none' && el.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button ${text}`);
  button.click();
  await flushPromises();
}

describe('web dialogs', () => {
  afterEach(() => {
    closeAllDialogs();
    document.body.innerHTML = '';
  });

  it('shows a second dialog only once the first is answered, and answers both callers', async () => {
    const dialogs = createVantDialogs();
    const answers: unknown[] = [];
    void dialogs
      .confirm({ message: '余额不足', ok: '前往充值', cancel: '确定' })
      .then((v) => answers.push(v));
    void dialogs.alert('您本次最多可投30元').then(() => answers.push('alert closed'));
    await flushPromises();
    expect(shownMessages()).toEqual(['余额不足']);

    await press('确定');
    expect(answers).toEqual([false]);
    expect(shownMessages()).toEqual(['您本次最多可投30元']);

    await press('确定');
    expect(answers).toEqual([false, 'alert closed']);
  });
});
