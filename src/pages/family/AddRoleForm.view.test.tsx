// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { NavigatorHost, navigator } from '../../app/navigator';
import { ToastUtil } from '../../services/ToastUtil';
import { FakeDio, ok } from '../../test/fakeDio';
import { clearOverlays, renderOverlays } from '../../test/overlays';
import { AddRolePage } from './AddRolePage';

renderOverlays();

/**
 * The form starts with gender 1, so 父亲 agrees with it and 母亲 does not. The alert cases below
 * depend on that difference.
 */
const ROLES = [
  { gender: 1, name: '父亲' },
  { gender: 0, name: '母亲' },
];

let dio: FakeDio;
/** What the saves sent. */
const bodies = () => dio.sent.filter((r) => r.url === '/patient/family/submit').map((r) => r.parameters);
let clock: FakeClock;
let restoreClock: () => void;

beforeEach(() => {
  // The role list is answered up front, so opening the card needs no reply in each test. Code
  // requests and saves stay open until a test replies to them, which lets it act in between.
  dio = new FakeDio().answer('/patient/family/roles', ok(ROLES));
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clock = new FakeClock(1_700_000_000_000);
  restoreClock = useClock(clock);
});

afterEach(() => {
  restoreClock();
  clearOverlays();
});

const chip = (name: string) => screen.getByRole('button', { name });
/**
 * The attribute is text, so callers compare with 'true' and 'false', not with booleans.
 */
const pressed = (name: string) => chip(name).getAttribute('aria-pressed');
/**
 * Looks for the tappable mask around the alert, the same element that the tap-outside case clicks.
 */
const alertShown = () => document.querySelector('.family-alert .adm-mask-aria-button') !== null;

/**
 * Leaves the role card open with its chips on screen. The wait is needed because the chips do not
 * exist while the card is collapsed.
 */
async function openRoles() {
  render(<AddRolePage />);
  fireEvent.click(screen.getByText('选择角色'));
  await waitFor(() => expect(chip('母亲')).toBeTruthy());
}

describe('info card', () => {
  it('keeps at most five characters of a name and sends the five', async () => {
    const user = userEvent.setup();
    render(<AddRolePage />);
    const name = screen.getByRole('textbox', { name: '姓名' }) as HTMLInputElement;
    // Six characters are typed and the sixth is dropped. Further down, the twelve-digit phone
    // number is cut to 11 and the ten-digit code to 8, and the save must carry the shortened
    // values.
    await user.type(name, '欧阳娜娜娜娜');
    expect(name.value).toBe('欧阳娜娜娜');
    await user.type(screen.getByRole('textbox', { name: '年龄' }), '30');
    await user.type(screen.getByRole('textbox', { name: '手机号' }), '138123456789');
    await user.type(screen.getByRole('textbox', { name: '验证码' }), '1234567890');
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Gender and role were never touched: gender goes out as 1 and the role as an empty string,
    // not as a missing key. The age is sent as text.
    expect(bodies()).toEqual([
      {
        realname: '欧阳娜娜娜',
        gender: 1,
        phone: '13812345678',
        phonecode: '12345678',
        familyRole: '',
        age: '30',
      },
    ]);
  });

  it('gives each field its keyboard with the Done key, and a tap outside the fields closes the keyboard', async () => {
    const user = userEvent.setup();
    render(<AddRolePage />);
    const fields = ['姓名', '年龄', '手机号', '验证码'].map((n) => screen.getByRole('textbox', { name: n }));
    // The code field keeps the ordinary text keyboard although the age field has a numeric one.
    expect(fields.map((f) => f.getAttribute('inputmode'))).toEqual(['text', 'numeric', 'tel', 'text']);
    expect(fields.every((f) => f.getAttribute('enterkeyhint') === 'done')).toBe(true);
    await user.click(fields[1]);
    expect(document.activeElement).toBe(fields[1]);
    // A finger put down to scroll the form is no tap: the keyboard stays.
    fireEvent.pointerDown(screen.getByText('完善信息'));
    expect(document.activeElement).toBe(fields[1]);
    fireEvent.click(screen.getByText('完善信息'));
    expect(document.activeElement).not.toBe(fields[1]);
  });

  it('shows the countdown in place of the button from the first tick, then the button again', async () => {
    // The delays between simulated key presses run on the fake clock. Typing is finished before
    // the code is requested, so it takes nothing off the countdown.
    const user = userEvent.setup({ advanceTimers: (ms) => clock.advance(ms) });
    render(<AddRolePage />);
    await user.type(screen.getByRole('textbox', { name: '手机号' }), '13812345678');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    act(() => dio.reply('/code/phone/13812345678', ok(null)));
    // The successful reply alone does not change the display; the button stays until the first
    // tick a second later.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
    act(() => clock.advance(1000));
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    // The count starts from 120, so the first tick shows 119. Another 119 s bring it to 0, which
    // is still displayed, and one more tick restores the button, 121 s after the reply.
    expect(screen.getByRole('status').textContent).toBe('119');
    act(() => clock.advance(119_000));
    expect(screen.getByRole('status').textContent).toBe('0');
    act(() => clock.advance(1000));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });
});

describe('leaving', () => {
  it('a save that succeeds after the page was left by the system back closes no page opened since', async () => {
    render(<NavigatorHost entry={<p>健康档案</p>} />);
    act(() => void navigator.push(<AddRolePage />));
    act(() => clock.advance(600));
    const typed = { 姓名: '李秀兰', 年龄: '55', 手机号: '13912345678', 验证码: '4821' };
    for (const [label, text] of Object.entries(typed)) {
      // Sets the whole value in one change event, since this case is about the save and not about
      // the typing limits.
      fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
    }
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // The save has been sent but not answered, so its success handler is still to come when the
    // form is left.
    act(() => navigator.pop());
    // The home page takes taps again at once: the user opens another page while the form leaves.
    act(() => void navigator.push(<p>添加辅助诊断资料</p>));
    // A handler that simply popped the top page would now close the page opened after the form.
    // The new page must still be on screen and be the only entry left on the navigator.
    act(() => dio.reply('/patient/family/submit', ok({})));
    act(() => clock.advance(600));
    expect(screen.getByText('添加辅助诊断资料')).toBeTruthy();
    expect(navigator.entries()).toHaveLength(1);
    // The navigator is one shared object, so the page pushed here would otherwise still be on it
    // in a later test.
    act(() => navigator.reset());
  });
});

describe('role card and alert', () => {
  it('is collapsed at first and shows one chip per role when opened', async () => {
    render(<AddRolePage />);
    expect(screen.queryByRole('button', { name: '父亲' })).toBeNull();
    fireEvent.click(screen.getByText('选择角色'));
    await waitFor(() => expect(chip('父亲')).toBeTruthy());
    expect([pressed('父亲'), pressed('母亲')]).toEqual(['false', 'false']);
  });

  // Both buttons have the same outcome: the role is given up and the gender stays as it was.
  // Confirming does not switch the gender to suit the role.
  it.each(['取消', '确定'])(
    'a disagreeing role raises the alert, and "%s" clears the role and keeps "男"',
    async (action) => {
      await openRoles();
      fireEvent.click(chip('母亲'));
      await waitFor(() => expect(alertShown()).toBe(true));
      expect(document.querySelector('.family-alert')?.textContent).toContain(
        '所选性别需要与身份一致，现有性别与身份有差异，请再次确认身份和性别选项。',
      );
      fireEvent.click(screen.getByRole('button', { name: action }));
      await waitFor(() => expect(pressed('母亲')).toBe('false'));
      expect(screen.getByRole('button', { name: '男' }).getAttribute('aria-pressed')).toBe('true');
    },
  );

  it('a tap outside the alert closes it and keeps the role, which a save then sends', async () => {
    await openRoles();
    fireEvent.click(chip('母亲'));
    await waitFor(() => expect(alertShown()).toBe(true));
    fireEvent.click(document.querySelector('.family-alert .adm-mask-aria-button') as HTMLElement);
    await waitFor(() => expect(document.querySelector('.family-alert')).toBeNull());
    // Closing by the mask is the one way out of the alert that keeps the mismatch, so the save
    // below sends gender 1 together with 母亲.
    expect(pressed('母亲')).toBe('true');
    const typed = { 姓名: '李秀兰', 年龄: '55', 手机号: '13912345678', 验证码: '4821' };
    for (const [label, text] of Object.entries(typed)) {
      fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
    }
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Compares only the two fields named here; the typed ones are there so that the save goes out.
    expect(bodies()).toMatchObject([{ gender: 1, familyRole: '母亲' }]);
  });

  it('an alert still open when its page goes (the system back) goes with it', async () => {
    const { unmount } = render(<AddRolePage />);
    fireEvent.click(screen.getByText('选择角色'));
    await waitFor(() => expect(chip('母亲')).toBeTruthy());
    fireEvent.click(chip('母亲'));
    await waitFor(() => expect(alertShown()).toBe(true));
    unmount();
    // Searches the whole document, so an alert left behind outside the page's own tree would still
    // be found.
    await waitFor(() => expect(document.querySelector('.family-alert')).toBeNull());
  });

  it('choosing "女" first lets the female role stay chosen', async () => {
    await openRoles();
    // The order matters: with the gender already at 女 the role agrees when it is tapped, so no
    // alert is raised.
    fireEvent.click(screen.getByRole('button', { name: '女' }));
    fireEvent.click(chip('母亲'));
    expect(pressed('母亲')).toBe('true');
    expect(alertShown()).toBe(false);
  });
});
