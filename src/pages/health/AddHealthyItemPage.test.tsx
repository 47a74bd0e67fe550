// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { AddHealthyItemPage } from './AddHealthyItemPage';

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
});
