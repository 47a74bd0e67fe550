// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeHistoryItem } from '../../models/HomeWithHistoryModel';
import { PrepareModel } from '../../models/LivePreparePageModel';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { coverSize, LiveCard, PastCard, PrepareCard } from './LiveCards';

beforeEach(() => {
  // Fixes the screen at 375 wide, where the design width 18 scales to 9; the cover sizes below
  // rest on this.
  ScreenAdapter.init({ innerWidth: 375, innerHeight: 812, location: { search: '' } });
});

describe('the broadcast cards', () => {
  it('size the cover W × 180 / 339 with W the screen less twice the scaled 18', () => {
    const { width, height } = coverSize();
    // 375 − 18 = 357 wide, and 357 × 180 / 339 ≈ 189.56 high.
    expect(width).toBeCloseTo(375 - 2 * 9);
    expect(height).toBeCloseTo(((375 - 18) * 180) / 339);
  });

  it('a live card shows its texts, "直播中" and 0 viewers when none are sent; the whole card is the tap', () => {
    const onTap = vi.fn();
    // The title holds markup on purpose: it must appear as literal text inside the `bdi`. `online`
    // is left out, which leads to the 0.
    const item = HomeHistoryItem.fromJson({ id: 'L1', title: '<b>高血压</b>', name: '陈明', status: 0 });
    render(<LiveCard item={item} index={3} onTap={onTap} />);
    expect(screen.getByText('<b>高血压</b>').tagName).toBe('BDI');
    expect(screen.getByText('直播中')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // The click lands on the name and bubbles up to the card, which answers with its index, not
    // its record.
    fireEvent.click(screen.getByText('陈明'));
    expect(onTap).toHaveBeenCalledWith(3);
  });

  it('a past card takes taps on its play button only, and shows the local start date', () => {
    const onPlay = vi.fn();
    const item = HomeHistoryItem.fromJson({
      id: 'P1',
      status: 1,
      startTime: Date.parse('2026-12-24T23:30:00+08:00'),
    });
    // 23:30 at +08:00 is 15:30 UTC, and the card formats in the zone of the machine. The expected
    // day holds in UTC and at +08:00, but at +09:00 it would already be the 25th.
    render(<PastCard item={item} index={5} onPlay={onPlay} />);
    // The label and the date are neighbouring spans with no space between them, so their joined
    // text has none.
    expect(screen.getByText('往期直播').parentElement?.textContent).toBe('往期直播2026-12-24');
    fireEvent.click(screen.getByText('往期直播'));
    expect(onPlay).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(onPlay).toHaveBeenCalledWith(5);
  });

  it('an announced card ends the name line with the title and one space, and shows the start text as it is', () => {
    const record = PrepareModel.fromJson({ id: 'N1', name: '赵强', startTimeStr: '12月26日 周六 19:00' });
    render(<PrepareCard item={record} index={0} onTap={() => {}} />);
    // No doctor's title is sent, so the line ends with an empty text and the fixed space that
    // follows it.
    expect(screen.getByText('赵强').parentElement?.textContent).toBe('赵强 ');
    expect(screen.getByText('12月26日 周六 19:00')).toBeTruthy();
    expect(screen.getByText('预备直播')).toBeTruthy();
  });
});
