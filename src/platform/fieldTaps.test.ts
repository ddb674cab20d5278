/*
 * Mounts Vant fields in the document, clicks parts of them and checks which element ends up
 * focused. `field()` covers the usual case, drawing the field first and then starting
 * `focusFieldsOnTap` on `document.body`; the mount must be attached, because a detached input
 * cannot take the focus and its clicks would not bubble to the listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { Field } from 'vant';
import { focusFieldsOnTap } from './fieldTaps';

describe('a tap anywhere in a field', () => {
  let stop = () => {};
  let wrapper: VueWrapper | undefined;
  // The body outlives each test, so a listener left on it would answer the next test's clicks too.
  afterEach(() => {
    stop();
    wrapper?.unmount();
  });

  function field(props: Record<string, unknown>, button?: () => unknown) {
    wrapper = mount(() => h(Field, { label: '账号', ...props }, button ? { button } : {}), {
      attachTo: document.body,
    });
    stop = focusFieldsOnTap(document.body);
    const input = wrapper.find<HTMLInputElement>('input').element;
    return { cell: wrapper.find('.van-field').element as HTMLElement, input };
  }

  it.each([
    ['its cell padding', '.van-field'],
    ['the value column beside the input', '.van-field__value'],
    ['the body row', '.van-field__body'],
  ])('on %s focuses its input', (_, where) => {
    const { input } = field({});
    (wrapper!.find(where).element as HTMLElement).click();
    expect(document.activeElement).toBe(input);
  });

  it.each([
    ['read-only', { readonly: true }],
    ['disabled', { disabled: true }],
  ])('leaves a %s field unfocused', (_, props) => {
    const { cell } = field(props);
    cell.click();
    expect(document.activeElement).not.toBe(wrapper!.find('input').element);
  });

  it('focuses an input a screen draws in the field', () => {
    // Mounted by hand because `field()` can fill only the button slot.
    wrapper = mount(() => h(Field, { label: '投资金额' }, { input: () => h('input', { class: 'k-own' }) }), {
      attachTo: document.body,
    });
    stop = focusFieldsOnTap(document.body);
    (wrapper.find('.van-field').element as HTMLElement).click();
    expect(document.activeElement).toBe(wrapper.find('.k-own').element);
  });

  it("leaves a tap on the field's own button to the button", () => {
    const { input } = field({}, () => h('button', { type: 'button', class: 'k-code' }, '获取验证码'));
    const button = wrapper!.find<HTMLButtonElement>('.k-code').element;
    // A scripted `click()` does not move the focus, so the button gets it first; the check then
    // shows that the handler did not pull it away to the input.
    button.focus();
    button.click();
    expect(document.activeElement).toBe(button);
    expect(document.activeElement).not.toBe(input);
  });

  it('stops when asked', () => {
    const { cell, input } = field({});
    // `afterEach` calls this again, which is harmless: removing a listener that is already gone
    // does nothing.
    stop();
    cell.click();
    expect(document.activeElement).not.toBe(input);
  });
});
