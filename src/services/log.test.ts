import { expect, it, vi } from 'vitest';
import { log, maskTokens, registerSecret } from './log';

it('masks every member named token, at any depth, and leaves the rest', () => {
  const reply = {
    errcode: 0,
    token: 'a',
    data: { list: [{ token: 'b', tokens: ['c'] }, { inner: { token: { deep: 'd' } } }], name: 'token' },
  };
  expect(maskTokens(reply)).toEqual({
    errcode: 0,
    token: '***',
    data: { list: [{ token: '***', tokens: ['c'] }, { inner: { token: '***' } }], name: 'token' },
  });
  expect(reply.data.list[0].token).toBe('b');
});

it('writes one line of texts and compact JSON, with registered secrets blanked', () => {
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  registerSecret('sk-log-test');
  log('响应数据：', { errcode: 0, data: { token: 't-1', text: '中文' } }, ' key=sk-log-test', [1, null]);
  expect(logged.mock.calls).toEqual([
    ['响应数据：{"errcode":0,"data":{"token":"***","text":"中文"}} key=***[1,null]'],
  ]);
});
