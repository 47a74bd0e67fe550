// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { navigator } from '../../app/navigator';
import { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import { Members } from '../../models/FamilysModel';
import { RLO, unisolated } from '../../test/bidi';
import { PhotoViewGalleryScreen } from '../PhotoViewGalleryScreen';
import { AddHealthyItemPage } from './AddHealthyItemPage';
import { AuxiliaryListPage } from './AuxiliaryListPage';
import { _ReportsDetailPageState, ReportsDetailPage } from './ReportsDetailPage';

/**
 * Shared by the tests and made anew before each one. `pushed` keeps every page handed to the
 * navigator with the `resolve` of its promise, so a test decides when that page closes and what it
 * returns.
 */
let clock: FakeClock;
let restoreClock: () => void;
let pushed: Array<{ page: ReactNode; resolve: (value: unknown) => void }>;

beforeEach(() => {
  clock = new FakeClock(new Date('2024-01-31T08:30:05+08:00'));
  restoreClock = useClock(clock);
  pushed = [];
  vi.spyOn(navigator, 'push').mockImplementation((page) => {
    // A page must arrive as an element, because the tests read its type and props without
    // rendering it.
    if (typeof page === 'function') throw new Error('the detail pushes its pages as they are');
    return new Promise((resolve) => pushed.push({ page, resolve: resolve as (value: unknown) => void }));
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The clock moves on while it is still the one in use, and inside `act`, so that React updates
  // set off by the advance are flushed before the real clock returns.
  act(() => clock.advance(10_000));
  restoreClock();
});

/**
 * The given values are spread last and win over the defaults, even when they are null: `remark:
 * null` yields a report without a remark, not one with "复查".
 */
function report(values: Record<string, unknown> = {}) {
  return AuxiliaryItem.fromJson({
    content: ['data:,1.png', 'data:,2.png', 'data:,3.png'],
    id: 'r1',
    patientId: 'p1',
    reportDate: '2021-03-09',
    type: 1,
    remark: '复查',
    ...values,
  });
}

function props(page: ReactNode): Record<string, unknown> {
  if (!isValidElement(page)) throw new Error('not an element');
  return page.props as Record<string, unknown>;
}

describe('report detail', () => {
  // The date is split at its hyphens and the parts are shown unpadded, so "2021-3-9" keeps its
  // single digits. "20210309" gives one part and "2021-03" two, and both leave the line empty.
  // Type 7 has no entry among the titles, so its heading is empty.
  it.each([
    ['2021-03-09', 1, '2021年  03月  09日', '拍片报告'],
    ['2021-3-9', 0, '2021年  3月  9日', '化验报告'],
    ['20210309', 2, '', '体检报告'],
    ['2021-03', 7, '', ''],
  ])('a report dated %s of type %i', (reportDate, type, dateLine, title) => {
    render(<ReportsDetailPage reportItem={report({ reportDate, type })} />);
    expect(screen.getByTestId('report-detail-date').textContent).toBe(dateLine);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toContain(title);
    expect(screen.getByText('报告结果')).toBeTruthy();
    expect(screen.getByText('图像内容')).toBeTruthy();
  });

  it('without a report: the title "报告", no photos, both sub-headings', () => {
    render(<ReportsDetailPage reportItem={null} />);
    // A string name has to match the whole heading, so "报告结果" does not satisfy this query.
    expect(screen.getByRole('heading', { name: '报告' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /查看第/ })).toHaveLength(0);
    expect(screen.getByText('图像内容')).toBeTruthy();
  });

  it('the tap guard: taps at most 2 s after the previous tap are ignored, and each renews it', () => {
    render(<ReportsDetailPage reportItem={report()} />);
    const photos = screen.getAllByRole('button', { name: /查看第\d张图片/ });
    // `ms` is the gap since the previous tap, not the time since the start. The five taps
    // therefore fall at 0, 1, 2.5, 4.5 and 7 seconds.
    const tapAt = (ms: number, index: number) => {
      act(() => clock.advance(ms));
      fireEvent.click(photos[index]);
    };
    tapAt(0, 1);
    tapAt(1000, 2); // 1 s later: ignored
    // This tap comes 2.5 s after the one that opened the gallery. It would pass if the guard
    // counted from the last accepted tap, so it proves that ignored taps restart the wait.
    tapAt(1500, 0); // 1.5 s after the ignored tap: ignored too
    tapAt(2000, 2); // exactly 2 s: still ignored
    tapAt(2500, 2); // 2.5 s later: opens
    expect(pushed).toHaveLength(2);
    expect(pushed.map((p) => (isValidElement(p.page) ? p.page.type : null))).toEqual([
      PhotoViewGalleryScreen,
      PhotoViewGalleryScreen,
    ]);
    expect(props(pushed[0].page)).toMatchObject({
      images: ['data:,1.png', 'data:,2.png', 'data:,3.png'],
      index: 1,
    });
    expect(props(pushed[1].page)).toMatchObject({ index: 2 });
  });

  it('a saved edit shows the returned photos; leaving the form keeps them; a new edit starts from the report', async () => {
    const given = report();
    render(<ReportsDetailPage reportItem={given} />);
    const edit = screen.getByRole('button', { name: '编辑报告' });

    fireEvent.click(edit);
    expect(isValidElement(pushed[0].page) && pushed[0].page.type).toBe(AddHealthyItemPage);
    expect(props(pushed[0].page)).toEqual({ reportItem: given });
    // The page continues after its `await` only in a later microtask. The async `act` lets that
    // continuation and its state change finish before the photos are read.
    await act(async () => pushed[0].resolve(['data:,2.png', 'data:,new-a.png', 'data:,new-b.png']));
    // A function, because the buttons must be queried again after each change of the photos.
    const shown = () =>
      screen.getAllByRole('button', { name: /查看第\d张图片/ }).map((b) => b.getAttribute('data-url'));
    expect(shown()).toEqual(['data:,2.png', 'data:,new-a.png', 'data:,new-b.png']);
    // The heading and date keep showing the report as handed over.
    expect(screen.getByTestId('report-detail-date').textContent).toBe('2021年  03月  09日');

    fireEvent.click(edit);
    expect(props(pushed[1].page)).toEqual({ reportItem: given });
    // The check on the form's props compares `given` with itself and would pass even if its photos
    // had been altered. This one shows that a saved edit replaces only the page's own list.
    expect(given.content).toEqual(['data:,1.png', 'data:,2.png', 'data:,3.png']);
    // Leaving the form without saving resolves to undefined, which is not an array, so the page
    // returns before touching its photos. An empty array would count as a save and clear them.
    await act(async () => pushed[1].resolve(undefined));
    expect(shown()).toEqual(['data:,2.png', 'data:,new-a.png', 'data:,new-b.png']);

    // The gallery gets the photos now shown.
    act(() => clock.advance(5000));
    // The third photo is "new-b", and its push is the third one recorded, after the two edits.
    fireEvent.click(screen.getAllByRole('button', { name: /查看第\d张图片/ })[2]);
    expect(props(pushed[2].page)).toMatchObject({ images: shown(), index: 2 });
  });

  it('starts its images from the report, as a list of its own', () => {
    const given = report();
    // Mounts the state without a view, so the array itself can be compared by identity.
    const state = new _ReportsDetailPageState({ reportItem: given }).mount();
    expect(state.images).toEqual(given.content);
    expect(state.images).not.toBe(given.content);
  });
});

describe('report list', () => {
  const member = (familyRole: string | null) => Members.fromJson({ familyRole, realname: '王建国' });
  const reports = [
    report({ type: 0, remark: '复查', reportDate: '2024-06-12' }),
    report({ type: 1, remark: '', reportDate: '2024-05-01' }),
    report({ type: 2, remark: null, reportDate: '2024-4-8' }),
    report({ type: 5, remark: '其他', reportDate: '2024-03-01' }),
  ];

  it('one card per report, in order, with the titles, remarks and dates of the list', () => {
    render(<AuxiliaryListPage auxiliaryModels={reports} members={member('妻子')} />);
    expect(screen.getByRole('heading', { name: '妻子的辅助检查' })).toBeTruthy();
    const cards = screen.getAllByRole('listitem');
    // The list has its own wording: type 1 is "片类报告" here but "拍片报告" in the detail. An empty or
    // null remark leaves a space in place of the brackets, type 5 shows its remark without a
    // title, and dates appear as received.
    expect(cards.map((c) => c.textContent)).toEqual([
      '化验报告(复查)检查时间2024-06-12',
      '片类报告 检查时间2024-05-01',
      '体检报告 检查时间2024-4-8',
      '(其他)检查时间2024-03-01',
    ]);
    expect(cards[3].querySelector('.aux-list-icon img')).toBeNull();
    expect(cards[0].querySelector('.aux-list-icon img')?.getAttribute('src')).toContain(
      'images/huayanLogo.png',
    );
  });

  it('an empty role gives "的辅助检查"; an empty list shows no card', () => {
    render(<AuxiliaryListPage auxiliaryModels={[]} members={member(null)} />);
    expect(screen.getByRole('heading', { name: '的辅助检查' })).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('only the arrow opens the detail, with its report', () => {
    render(<AuxiliaryListPage auxiliaryModels={reports} members={member('妻子')} />);
    // A click on the card itself must push nothing.
    fireEvent.click(screen.getAllByRole('listitem')[1]);
    expect(pushed).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '查看片类报告详情' }));
    expect(pushed).toHaveLength(1);
    expect(props(pushed[0].page)).toEqual({ reportItem: reports[1] });
  });
});

it('texts from the back end with a right-to-left override stay isolated in the list and the detail', () => {
  // The override character stays attached to the year when the date is split, so there are still
  // three parts and the detail draws its date line.
  const odd = report({ reportDate: `${RLO}2024-03-09`, remark: `${RLO}cd` });
  const { unmount } = render(
    <AuxiliaryListPage auxiliaryModels={[odd]} members={Members.fromJson({ familyRole: `${RLO}ab` })} />,
  );
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(`${RLO}ab的辅助检查`);
  expect(unisolated(document.body)).toEqual([]);
  // The list has to leave the document first, since the next check scans the whole body and must
  // see the detail alone.
  unmount();
  render(<ReportsDetailPage reportItem={odd} />);
  expect(screen.getByTestId('report-detail-date').textContent).toBe(`${RLO}2024年  03月  09日`);
  expect(unisolated(document.body)).toEqual([]);
});
