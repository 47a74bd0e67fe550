/*
 * Covers the two ways a text is kept out of the log: members named token are masked while a value
 * is serialised, and registered secrets are blanked as a line is written. Registered secrets stay
 * in a module-wide set that no test empties, so each test that registers one uses a text of its
 * own.
 */
import { expect, it, vi } from 'vitest';
import { log, logText, logTextOnce, registerSecret } from './log';

it('masks every member named token, at any depth, and leaves the rest', () => {
  const reply = {
    errcode: 0,
    token: 'a',
    data: { list: [{ token: 'b', tokens: ['c'] }, { inner: { token: { deep: 'd' } } }], name: 'token' },
  };
  const masked = {
    errcode: 0,
    token: '***',
    data: { list: [{ token: '***', tokens: ['c'] }, { inner: { token: '***' } }], name: 'token' },
  };
  expect(logText(reply)).toBe(JSON.stringify(masked));
  expect(logTextOnce(reply).text).toBe(JSON.stringify(masked));
  // The mask goes into the text alone; the logged object must keep its token.
  expect(reply.data.list[0].token).toBe('b');
});

it('writes a text made once like the value itself, blanking secrets registered after it was made', () => {
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  const body = { errcode: 0, data: { token: 't-2', key: 'sk-later' } };
  const once = logTextOnce(body);
  log(once);
  // The kept text already holds this key, so only the blanking at write time can hide it from the
  // second line.
  registerSecret('sk-later');
  log('响应数据：', once);
  expect(logged.mock.calls).toEqual([
    ['{"errcode":0,"data":{"token":"***","key":"sk-later"}}'],
    ['响应数据：{"errcode":0,"data":{"token":"***","key":"***"}}'],
  ]);
  logged.mockRestore();
});

it('writes one line of texts and compact JSON, with registered secrets blanked', () => {
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  registerSecret('sk-log-test');
  log('响应数据：', { errcode: 0, data: { token: 't-1', text: '中文' } }, ' key=sk-log-test', [1, null]);
  expect(logged.mock.calls).toEqual([
    ['响应数据：{"errcode":0,"data":{"token":"***","text":"中文"}} key=***[1,null]'],
  ]);
});
