/*
 * Mounts the app's text fields in a test DOM and drives them as a user would, by typing, clicking,
 * focusing and touching. The outcome is read from three places: the field's value, the focused
 * element and the callbacks handed in by the page. The keyboard is simulated through
 * keyboardTesting, which is installed before each test and reset after it, so a test can open and
 * close it at will. The first group covers CustomInput itself, the second the labelled InputUnit
 * and the AddressInput that shares a controller with its page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardTesting } from '../../platform/keyboard';
import { CustomInput, type CustomInputState } from './CustomInput';
import { AddressInput, InputUnit } from './InputUnit';
import { TextEditingController } from './TextController';

beforeEach(() => keyboardTesting.install());
afterEach(() => keyboardTesting.reset());

describe('CustomInput', () => {
  it('drops the focus of every mounted field and calls each onBlur when the keyboard hides', async () => {
    const blurA = vi.fn();
    const blurB = vi.fn();
    render(
      <>
        <CustomInput hintText="a" maxLines={1} onChanged={() => undefined} onBlur={blurA} />
        <CustomInput hintText="b" maxLines={3} onChanged={() => undefined} onBlur={blurB} />
      </>,
    );
    const a = screen.getByPlaceholderText('a');
    act(() => a.focus());
    act(() => keyboardTesting.show());
    // Opening reaches the same listener as closing, but it returns early while the keyboard is
    // visible.
    expect(blurA).not.toHaveBeenCalled();
    act(() => keyboardTesting.hide());
    expect(document.activeElement).not.toBe(a);
    expect(blurA).toHaveBeenCalledTimes(1);
    // Field b never had the focus, yet its onBlur runs: the prop reports the keyboard closing, not
    // the DOM blur event, so each mounted field hears it once.
    expect(blurB).toHaveBeenCalledTimes(1);
  });

  it('shows the clear icon with text; the icon empties the field and tells the page', async () => {
    const user = userEvent.setup();
    const changed = vi.fn();
    render(<CustomInput hintText="昵称" maxLines={1} onChanged={changed} />);
    const field = screen.getByPlaceholderText('昵称');
    // The icon depends on text.length > 0, so an empty field has none. queryBy is used because
    // getBy would throw on a missing element.
    expect(screen.queryByLabelText('清除')).toBeNull();
    await user.type(field, 'a');
    expect(changed).toHaveBeenLastCalledWith('a');
    await user.click(screen.getByLabelText('清除'));
    expect(field).toHaveValue('');
    // The icon both empties the field's own state and calls onChanged(''); without the second step
    // the page would still hold 'a'.
    expect(changed).toHaveBeenLastCalledWith('');
    expect(screen.queryByLabelText('清除')).toBeNull();
    // The field keeps the focus (and the keyboard) after clearing.
    expect(document.activeElement).toBe(field);
  });

  it.each([
    ['canClear false', { canClear: false }],
    ['a suffix', { suffix: <span>后缀</span> }],
  ])('never shows a clear icon with %s', async (_, props) => {
    // The starting text 'abc' would normally bring up the icon, so its absence comes from the
    // props under test. They are spread last to win over the defaults.
    render(<CustomInput hintText="x" maxLines={1} onChanged={() => undefined} initContent="abc" {...props} />);
    expect(screen.queryByLabelText('清除')).toBeNull();
  });

  it('offers focus, blur and clear through its ref; clear does not call onChanged', () => {
    const ref = createRef<CustomInputState>();
    const changed = vi.fn();
    render(<CustomInput ref={ref} hintText="x" maxLines={1} onChanged={changed} initContent="hello" />);
    const field = screen.getByPlaceholderText('x');
    // Ref calls happen outside a React event, so act flushes the state updates they cause before
    // the next expectation.
    act(() => ref.current!.focus());
    expect(document.activeElement).toBe(field);
    act(() => ref.current!.blur());
    expect(document.activeElement).not.toBe(field);
    act(() => ref.current!.clear());
    expect(field).toHaveValue('');
    // This is where the ref's clear differs from the icon: it only sets the text, so a page that
    // clears through the ref must reset its own copy.
    expect(changed).not.toHaveBeenCalled();
  });

  it('submits on the action key of a one-line field and keeps the focus; a multi-line return adds a line', async () => {
    const user = userEvent.setup();
    const submitted = vi.fn();
    render(
      <>
        <CustomInput hintText="one" maxLines={1} onChanged={() => undefined} onSubmitted={submitted} textInputAction="search" />
        <CustomInput hintText="three" maxLines={3} onChanged={() => undefined} onSubmitted={submitted} />
      </>,
    );
    const one = screen.getByPlaceholderText('one');
    expect(one).toHaveAttribute('enterkeyhint', 'search');
    // {Enter} is user-event's notation for the key. The one-line field prevents the default action
    // and submits its current value, '猫'.
    await user.type(one, '猫{Enter}');
    expect(submitted).toHaveBeenCalledWith('猫');
    expect(document.activeElement).toBe(one);
    const three = screen.getByPlaceholderText('three');
    await user.type(three, 'a{Enter}b');
    // With maxLines 3 and no keyboardType the type becomes 'multiline', so the key handler returns
    // before preventDefault and the textarea inserts the newline.
    expect(three).toHaveValue('a\nb');
    // Still the single call from the first field; both fields share this mock, so a submit from
    // the second would make it 2.
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  it('stops typing at maxLength unless not enforced', async () => {
    const user = userEvent.setup();
    render(
      <>
        <CustomInput hintText="hard" maxLines={1} onChanged={() => undefined} maxLength={3} />
        <CustomInput hintText="soft" maxLines={1} onChanged={() => undefined} maxLength={3} maxLengthEnforced={false} />
      </>,
    );
    // user-event respects the maxlength attribute, so typing stops at 'abc'. With
    // maxLengthEnforced false the attribute is left out and all six characters arrive.
    await user.type(screen.getByPlaceholderText('hard'), 'abcdef');
    await user.type(screen.getByPlaceholderText('soft'), 'abcdef');
    expect(screen.getByPlaceholderText('hard')).toHaveValue('abc');
    expect(screen.getByPlaceholderText('soft')).toHaveValue('abcdef');
  });

  it('draws the underline orange only while focused, and none without a border', () => {
    render(
      <>
        <CustomInput hintText="line" maxLines={1} onChanged={() => undefined} />
        <CustomInput hintText="bare" maxLines={1} onChanged={() => undefined} hasBorder={false} />
      </>,
    );
    // The underline is drawn by the row around the field, not by the field, hence the step up to
    // the parent.
    const row = (hint: string) => screen.getByPlaceholderText(hint).parentElement!;
    expect(row('line').style.borderBottom).toContain('rgba(255, 255, 255');
    fireEvent.focus(screen.getByPlaceholderText('line'));
    // FOCUS_LINE #F25922 in decimal: F2 is 242, 59 is 89, 22 is 34.
    expect(row('line').style.borderBottom).toContain('rgb(242, 89, 34)');
    fireEvent.focus(screen.getByPlaceholderText('bare'));
    // Checked after a focus event, because focus must not bring a line back. The component sets
    // 'none', which the test DOM reads back as an empty string.
    expect(row('bare').style.borderBottom).toBe('');
  });
});

describe('InputUnit and AddressInput', () => {
  it('reports edits and a cleared text to the page', async () => {
    const user = userEvent.setup();
    const change = vi.fn();
    render(<InputUnit inputName="姓名" hint="请输入" defaultValue="张" onChange={change} />);
    const field = screen.getByLabelText('姓名', { selector: 'input' });
    expect(field).toHaveValue('张');
    // Typing goes on after the existing text, so '张' plus '三' is reported as the whole value '张三',
    // not as the added character.
    await user.type(field, '三');
    expect(change).toHaveBeenLastCalledWith('张三');
    await user.click(screen.getByLabelText('清除'));
    expect(field).toHaveValue('');
    expect(change).toHaveBeenLastCalledWith('');
  });

  it('puts the label above a three-line field when vertical', () => {
    render(<InputUnit inputName="详细地址" hint="" isVertical />);
    const field = screen.getByLabelText('详细地址', { selector: 'textarea' });
    expect(field).toHaveAttribute('rows', '3');
    expect(field.closest('.qm-input-unit')).toHaveClass('qm-input-unit--vertical');
  });

  it("writes the starting value into the page's controller and follows what the page writes", async () => {
    const user = userEvent.setup();
    const controller = new TextEditingController();
    const tap = vi.fn();
    render(<AddressInput controller={controller} defaultValue="浙江省 杭州市" onTap={tap} />);
    // The default is in the controller straight after mounting, before any user action, so the
    // page can read it without an edit.
    expect(controller.text).toBe('浙江省 杭州市');
    const field = screen.getByPlaceholderText('请选择地址');
    await user.click(field);
    expect(tap).toHaveBeenCalled();
    // Writing to the controller from outside must re-render the field; act lets that finish before
    // the value is read.
    act(() => (controller.text = '广东省 深圳市 南山区'));
    expect(field).toHaveValue('广东省 深圳市 南山区');
    await user.click(screen.getByLabelText('清除'));
    expect(controller.text).toBe('');
  });

  it('opens its picker as a touch lifts, with no click after it and the keyboard left down', () => {
    const tap = vi.fn();
    render(
      <>
        <InputUnit inputName="收货人" hint="请输入收货人姓名" />
        <AddressInput controller={new TextEditingController()} onTap={tap} />
      </>,
    );
    const name = screen.getByLabelText('收货人');
    // Another field takes the focus first, so the test can show that tapping the address field
    // drops it and does not take it over.
    name.focus();
    const field = screen.getByLabelText('省市区');
    fireEvent.touchStart(field, { touches: [{ clientX: 5, clientY: 5 }], changedTouches: [{ clientX: 5, clientY: 5 }] });
    // fireEvent returns false when a handler called preventDefault. Doing so on touchend stops the
    // browser from producing the click that would otherwise follow and could open the picker
    // again.
    expect(fireEvent.touchEnd(field, { touches: [], changedTouches: [{ clientX: 5, clientY: 5 }] })).toBe(false);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(document.activeElement).not.toBe(name);
    expect(document.activeElement).not.toBe(field);
    // A plain field is typed in: its touch is the browser's.
    fireEvent.touchStart(name, { touches: [{ clientX: 5, clientY: 5 }], changedTouches: [{ clientX: 5, clientY: 5 }] });
    expect(fireEvent.touchEnd(name, { touches: [], changedTouches: [{ clientX: 5, clientY: 5 }] })).toBe(true);
  });
});
