// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { NavigatorHost, navigator } from '../../app/navigator';
import { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import * as upload from '../../services/imageUpload';
import { RLO, unisolated } from '../../test/bidi';
import { FakeDio, ok } from '../../test/fakeDio';
import { AddHealthyItemPage } from './AddHealthyItemPage';

vi.mock('../../services/imageUpload', async (original) => ({
  ...(await original<typeof import('../../services/imageUpload')>()),
  requestUploadToken: vi.fn(),
  uploadImage: vi.fn(),
}));

let clock: FakeClock;
let restoreClock: () => void;

beforeEach(() => {
  clock = new FakeClock(new Date('2024-01-31T08:30:05+08:00'));
  restoreClock = useClock(clock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  act(() => clock.advance(10_000));
  restoreClock();
});

/** The texts of one wheel of the open date picker, top to bottom. */
function wheel(index: number): string[] {
  const column = document.querySelectorAll('.adm-picker-view-column')[index];
  return [...column.querySelectorAll('.adm-picker-view-column-item')].map((item) => item.textContent ?? '');
}

describe('report form view', () => {
  it('the date wheels run from 2018 to 2050 in Chinese, open on today, and "确定" writes the date', async () => {
    render(<AddHealthyItemPage patientId="p1" />);
    expect(screen.getByTestId('report-date').textContent).toBe('年月日');
    fireEvent.click(screen.getByRole('button', { name: /检查日期/ }));
    await act(async () => {});
    const picker = document.querySelector('.adm-picker') as HTMLElement;
    expect(within(picker).getByText('取消')).toBeTruthy();
    const years = wheel(0);
    expect([years[0], years.at(-1)]).toEqual(['2018年', '2050年']);
    expect(wheel(1)).toHaveLength(12);
    expect(wheel(2)).toHaveLength(31);
    const current = within(picker).getAllByRole('button', { name: /^当前选择的是：/ });
    expect(current.map((b) => b.getAttribute('aria-label'))).toEqual([
      '当前选择的是：2024年',
      '当前选择的是：1月',
      '当前选择的是：31日',
    ]);
    await act(async () => fireEvent.click(within(picker).getByText('确定')));
    expect(screen.getByTestId('report-date').textContent).toBe('2024年01月31日');
  });

  it('the remark takes at most 10 characters and shows its count against 10', () => {
    render(<AddHealthyItemPage patientId="p1" />);
    const remark = screen.getByLabelText(/备注/) as HTMLInputElement;
    expect(remark.placeholder).toBe('输入备注内容');
    expect(remark.maxLength).toBe(10);
    expect(screen.getByText('0/10')).toBeTruthy();
    fireEvent.change(remark, { target: { value: '空腹抽血' } });
    expect(screen.getByText('4/10')).toBeTruthy();
    fireEvent.change(remark, { target: { value: '一二三四五六七八九十十一' } });
    expect(remark.value).toBe('一二三四五六七八九十');
    expect(screen.getByText('10/10')).toBeTruthy();
  });
  it('the date of an edited report stays isolated from the unit signs around it', () => {
    const report = AuxiliaryItem.fromJson({ content: [], reportDate: `${RLO}2021-03-${RLO}09`, type: 0 });
    render(<AddHealthyItemPage reportItem={report} />);
    expect(screen.getByTestId('report-date').textContent).toBe(`${RLO}2021年03月${RLO}09日`);
    expect(unisolated(document.body)).toEqual([]);
  });
});

describe('a form left by its back control while a reply is on its way', () => {
  const report = () =>
    AuxiliaryItem.fromJson({ content: ['data:,a.png'], patientId: 'p1', reportDate: '2024-05-20', type: 2 });

  /** The form opened from a report's detail (a stand-in page here), both come in. */
  function openFromDetail() {
    render(<NavigatorHost entry={<p>首页</p>} />);
    act(() => void navigator.push(<p>报告详情</p>));
    act(() => clock.advance(400));
    act(() => void navigator.push(<AddHealthyItemPage reportItem={report()} />));
    act(() => clock.advance(400));
  }

  it('a save that succeeds while the form plays its exit closes nothing more: the detail stays', () => {
    const dio = new FakeDio();
    openFromDetail();
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(dio.paths()).toEqual(['/health/archive/report/add']);
    act(() => navigator.pop());
    act(() => dio.reply('/health/archive/report/add', ok({})));
    act(() => clock.advance(400));
    expect(navigator.entries()).toHaveLength(1);
    expect(screen.getByText('报告详情')).toBeTruthy();
  });

  it('an upload token that comes while the form plays its exit uploads nothing', async () => {
    let answer!: (outcome: upload.UploadTokenOutcome) => void;
    vi.mocked(upload.requestUploadToken)
      .mockReset()
      .mockReturnValueOnce(new Promise((r) => (answer = r)));
    vi.mocked(upload.uploadImage).mockReset();
    const picked = { path: 'a.png', file: new Blob(['x'], { type: 'image/png' }) };
    vi.spyOn(upload.ImagePicker.prototype, 'pickImage').mockResolvedValue(picked);
    openFromDetail();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '添加照片' })));
    expect(upload.requestUploadToken).toHaveBeenCalledTimes(1);
    act(() => navigator.pop());
    await act(async () => answer({ kind: 'token', token: 'upt', domain: 'http://cloud/' }));
    expect(upload.uploadImage).not.toHaveBeenCalled();
  });
});
