// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { FakeDio } from '../../test/fakeDio';
import { AddExistSickPage } from './AddExistSickPage';

let lines: string[];

beforeEach(() => {
  lines = [];
  new FakeDio();
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

it('a tap that no control takes writes "--------------"; a tap on a control writes only its own line', () => {
  const { container } = render(<AddExistSickPage ctype={0} needRemoveLabel={['高血压']} />);
  fireEvent.click(screen.getByRole('button', { name: '高血压' }));
  fireEvent.change(screen.getByPlaceholderText('输入存在的问题'), { target: { value: '花粉' } });
  fireEvent.click(screen.getByPlaceholderText('输入存在的问题'));
  fireEvent.click(screen.getByRole('button', { name: '添加' }));
  expect(lines).toEqual(['添加']);
  fireEvent.click(container.querySelector('.exist-sick') as Element);
  fireEvent.click(screen.getByText('既往史'));
  expect(lines).toEqual(['添加', '--------------', '--------------']);
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  expect(lines.at(-1)).toBe('submit');
});
