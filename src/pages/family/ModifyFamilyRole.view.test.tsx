// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../host/testing';
import type { JsonObject } from '../../models/record';
import { Storage } from '../../services/Storage';
import { ToastUtil } from '../../services/ToastUtil';
import { FakeDio, ok } from '../../test/fakeDio';
import { clearOverlays, renderOverlays } from '../../test/overlays';
import { ModifyFamilyRole } from './ModifyFamilyRole';

// Renders the edit form of a family member and checks, through its labels and buttons, what it
// shows and what a save sends. Each test gets a new `FakeDio`, an empty `Storage` backend and a
// `FakeHost`, reached through the shared variables below. A test renders the screen, lets `answer`
// deliver a record, acts on the fields and then reads `bodies`. `answer` needs a load that was
// already sent, either by the first render or by a host event.
renderOverlays();

const WIFE = {
  age: 56,
  allRoles: [
    { gender: 1, name: '丈夫' },
    { gender: 0, name: '妻子' },
    { gender: 1, name: '儿子' },
  ],
  avatar: null,
  familyRole: '妻子',
  gender: false,
  lastused: null,
  nextDate: null,
  patientid: 'P20240002',
  phone: '13912345678',
  realname: '李秀兰',
  state: 1,
};

/**
 * `bodies` counts a request to any other URL as a save, so this constant also decides what the
 * save assertions see.
 */
const USERDATA = '/patient/family/userdata';

let dio: FakeDio;
let host: FakeHost;
let restoreStorage: () => void;

beforeEach(() => {
  dio = new FakeDio();
  vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  restoreStorage = Storage.useBackends({});
  host = new FakeHost();
});

afterEach(() => {
  host.uninstall();
  restoreStorage();
  clearOverlays();
});

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name });
const pressed = (name: string) => button(name).getAttribute('aria-pressed');

/** Answers the latest load with `member`. */
function answer(member: JsonObject = WIFE) {
  // The last index among the open loads picks the newest one; `act` applies the resulting state
  // changes before the test reads the screen.
  act(() => dio.reply(USERDATA, ok(member), dio.open(USERDATA).length - 1));
}

/** What the saves sent. */
const bodies = () => dio.sent.filter((r) => r.url !== USERDATA).map((r) => r.parameters);

async function openFilled() {
  render(<ModifyFamilyRole />);
  answer();
  fireEvent.click(screen.getByText('选择角色'));
  // The chips are awaited because they appear some time after the tap on the chooser, not within
  // it.
  await waitFor(() => expect(button('妻子')).toBeTruthy());
}

describe('the filled form', () => {
  it('shows the record, with the phone shown but disabled and the record’s role chosen', async () => {
    render(<ModifyFamilyRole />);
    expect(screen.getByRole('heading', { name: '修改成员信息' })).toBeTruthy();
    expect([field('姓名').value, field('年龄').value, field('手机号').value]).toEqual(['', '', '']);
    // Until the record arrives the form stands on 男, so the later switch to 女 shows that the
    // record's `gender: false` was applied.
    expect(pressed('男')).toBe('true');
    answer();
    expect([field('姓名').value, field('年龄').value, field('手机号').value]).toEqual([
      '李秀兰',
      '56',
      '13912345678',
    ]);
    expect(field('手机号').disabled).toBe(true);
    expect([field('姓名').disabled, field('年龄').disabled]).toEqual([false, false]);
    expect(pressed('女')).toBe('true');
    fireEvent.click(screen.getByText('选择角色'));
    await waitFor(() => expect(pressed('妻子')).toBe('true'));
    expect([pressed('丈夫'), pressed('儿子')]).toEqual(['false', 'false']);
  });

  it('keeps what is typed and sends it; the phone field takes no focus and keeps the loaded number', async () => {
    const user = userEvent.setup();
    render(<ModifyFamilyRole />);
    answer();
    await user.clear(field('姓名'));
    // Six characters, one more than the five the add form allows for a name; all six must reach
    // the save.
    await user.type(field('姓名'), '李秀芝芝芝芝');
    await user.clear(field('年龄'));
    await user.type(field('年龄'), '007');
    await user.click(field('手机号'));
    expect(document.activeElement).not.toBe(field('手机号'));
    await user.type(field('手机号'), '1');
    expect(field('姓名').value).toBe('李秀芝芝芝芝');
    expect(field('手机号').value).toBe('13912345678');
    fireEvent.click(button('保存'));
    // The age stays text, since a number would lose the zeros of "007". The record's `false` goes
    // out as 0, and `childId` is empty because no host event has named a patient.
    expect(bodies()).toEqual([
      { realname: '李秀芝芝芝芝', gender: 0, childId: '', familyRole: '妻子', age: '007' },
    ]);
  });

  it('after each fill the chooser shows the gender a save sends, even when the record’s gender is unchanged', async () => {
    const user = userEvent.setup();
    // With no role on the record, the tap on 男 below has no role to disagree with.
    const noRole = { ...WIFE, familyRole: '' };
    render(<ModifyFamilyRole />);
    answer(noRole);
    await user.click(button('男'));
    await user.type(field('姓名'), '芝');
    // The event starts a second load, and its `patimentid` comes back as `childId` in the save.
    act(() => host.sendEvent('modifyRoleEvent', { sessionid: 'key-one', patimentid: 'P20240002' }));
    // The event is handled asynchronously, so the second load must be seen before `answer` can
    // reply to it.
    await waitFor(() => expect(dio.sent.filter((r) => r.url === USERDATA)).toHaveLength(2));
    answer(noRole);
    // Both replies carry the same gender and only the tap on 男 came between them. A chooser that
    // reacted just to a changed record value would still show 男 while the save sent 0.
    expect(pressed('女')).toBe('true');
    expect(field('姓名').value).toBe('李秀兰');
    fireEvent.click(button('保存'));
    expect(bodies()).toMatchObject([{ realname: '李秀兰', gender: 0, childId: 'P20240002' }]);
  });
});

describe('the alert', () => {
  it('a role of the other gender raises it, and "确定" leaves no role chosen and the gender as it was', async () => {
    await openFilled();
    // 儿子 has gender 1 and the record is female, so this choice conflicts.
    fireEvent.click(button('儿子'));
    await waitFor(() =>
      expect(document.querySelector('.family-alert')?.textContent).toContain(
        '所选性别需要与身份一致，现有性别与身份有差异，请再次确认身份和性别选项。',
      ),
    );
    fireEvent.click(button('确定'));
    await waitFor(() => expect(pressed('儿子')).toBe('false'));
    expect(pressed('妻子')).toBe('false');
    expect(pressed('女')).toBe('true');
    fireEvent.click(button('保存'));
    // The role is cleared, not put back to the 妻子 that was loaded.
    expect(bodies()).toMatchObject([{ gender: 0, familyRole: '' }]);
  });
});
