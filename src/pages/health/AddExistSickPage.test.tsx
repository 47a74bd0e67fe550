// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeClock, useClock } from '../../app/clock';
import { NavigatorHost, navigator } from '../../app/navigator';
import { FakeDio, ok } from '../../test/fakeDio';
import { AddExistSickPage } from './AddExistSickPage';

let lines: string[];
let dio: FakeDio;
let clock: FakeClock;
let restoreClock: () => void;

// The spy on console.log swallows the output and collects each line, which is how the first test
// sees what a tap has logged.
beforeEach(() => {
  clock = new FakeClock(new Date('2024-01-31T08:30:05+08:00'));
  restoreClock = useClock(clock);
  lines = [];
  dio = new FakeDio();
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => {
  // Running the fake clock ten seconds on lets timers still waiting on it fire before the earlier
  // clock comes back; act covers state changes they cause.
  act(() => clock.advance(10_000));
  restoreClock();
});

it('a tap that no control takes writes "--------------"; a tap on a control writes only its own line', () => {
  const { container } = render(<AddExistSickPage ctype={0} needRemoveLabel={['高血压']} />);
  fireEvent.click(screen.getByRole('button', { name: '高血压' }));
  fireEvent.change(screen.getByPlaceholderText('输入存在的问题'), { target: { value: '花粉' } });
  fireEvent.click(screen.getByPlaceholderText('输入存在的问题'));
  fireEvent.click(screen.getByRole('button', { name: '添加' }));
  expect(lines).toEqual(['添加']);
  fireEvent.click(container.querySelector('.exist-sick') as Element);
  // The heading lies inside the card but is neither a button nor an input, so it counts as
  // backdrop and adds the second dashed line.
  fireEvent.click(screen.getByText('既往史'));
  expect(lines).toEqual(['添加', '--------------', '--------------']);
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  expect(lines.at(-1)).toBe('submit');
});

it('a save that succeeds after the page was left by the system back closes no page opened since', () => {
  render(<NavigatorHost entry={<p>首页</p>} />);
  act(() => void navigator.push(<AddExistSickPage ctype={0} needRemoveLabel={['高血压']} />));
  act(() => clock.advance(600));
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  // The page is popped while its save is still unanswered, so the reply further down finds it
  // already left.
  act(() => navigator.pop());
  // The home page takes taps again at once: the user opens another page while the labels page leaves.
  act(() => void navigator.push(<p>添加辅助诊断资料</p>));
  act(() => dio.reply('/health/archive/notice/update', ok({})));
  act(() => clock.advance(600));
  expect(screen.getByText('添加辅助诊断资料')).toBeTruthy();
  // The home page is the host's entry and is not counted here, so one entry is the page pushed
  // last; a second pop by the late save would leave none.
  expect(navigator.entries()).toHaveLength(1);
});
