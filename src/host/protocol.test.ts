/*
 * Pins down which message texts each reader takes and which it turns into null. The tables feed
 * one text at a time to the host-message reader: first the accepted shapes, then near misses. The
 * last test covers the reader for the opposite direction, which accepts a different set of kinds.
 */
import { describe, expect, it } from 'vitest';
import { readHostMessage, readModuleMessage } from './protocol';

/**
 * Builds a message text of version 1, so a row shows just the part it is about. Rows about the
 * version itself write their JSON in full.
 */
const ok = (message: object) => JSON.stringify({ v: 1, ...message });

describe('readHostMessage', () => {
  // Optional parts appear both present and absent: args may be missing or null, and an error may
  // have a code alone or a null message.
  it.each([
    ['ready', ok({ kind: 'ready', route: 'jkP', platform: 'ios' })],
    ['call with args', ok({ kind: 'call', id: 'h1', channel: 'c', method: 'm', args: { a: [1, null] } })],
    ['call without args', ok({ kind: 'call', id: 'h1', channel: 'c', method: 'm' })],
    ['call with null args', ok({ kind: 'call', id: 'h1', channel: 'c', method: 'm', args: null })],
    ['reply ok', ok({ kind: 'reply', id: 'c1', ok: true, value: 123 })],
    ['reply ok with null', ok({ kind: 'reply', id: 'c1', ok: true, value: null })],
    [
      'reply error',
      ok({ kind: 'reply', id: 'c1', ok: false, error: { code: 'x', message: 'y', details: [1] } }),
    ],
    ['reply error with code only', ok({ kind: 'reply', id: 'c1', ok: false, error: { code: 'x' } })],
    [
      'reply error with null message',
      ok({ kind: 'reply', id: 'c1', ok: false, error: { code: 'x', message: null } }),
    ],
    ['event ok', ok({ kind: 'event', sub: 's1', ok: true, value: 'key' })],
    ['event error', ok({ kind: 'event', sub: 's1', ok: false, error: { code: 'x' } })],
    ['end', ok({ kind: 'end', sub: 's1' })],
  ])('takes %s', (_name, text) => {
    // The result must equal the plain parse, so reading checks a message but does not fill in
    // defaults or rename anything.
    expect(readHostMessage(text)).toEqual(JSON.parse(text));
  });

  // Rows mostly differ from an accepted message in a single point, so a failure names the rule
  // that broke. The first passes a valid message as an object, not as text. Listen and cancel are
  // real kinds that a host may not send, and the pairs of ok with value or error are strict: a
  // success carrying an error is dropped, and so is a failure carrying a value.
  it.each([
    ['not a string', { v: 1, kind: 'end', sub: 's1' }],
    ['not JSON', '{"v":1,"kind":"end",'],
    ['an array', '[1]'],
    ['null', 'null'],
    ['a number', '7'],
    ['no version', JSON.stringify({ kind: 'end', sub: 's1' })],
    ['another version', JSON.stringify({ v: 2, kind: 'end', sub: 's1' })],
    ['version as text', JSON.stringify({ v: '1', kind: 'end', sub: 's1' })],
    ['unknown kind', ok({ kind: 'ping' })],
    ['listen from the host', ok({ kind: 'listen', id: 's1', channel: 'c' })],
    ['cancel from the host', ok({ kind: 'cancel', sub: 's1' })],
    ['an extra key', ok({ kind: 'end', sub: 's1', extra: true })],
    ['empty id', ok({ kind: 'call', id: '', channel: 'c', method: 'm' })],
    ['numeric id', ok({ kind: 'call', id: 1, channel: 'c', method: 'm' })],
    ['call without method', ok({ kind: 'call', id: 'h1', channel: 'c' })],
    ['call with empty channel', ok({ kind: 'call', id: 'h1', channel: '', method: 'm' })],
    ['ready without platform', ok({ kind: 'ready', route: 'jkP' })],
    ['reply without ok', ok({ kind: 'reply', id: 'c1', value: 1 })],
    ['reply ok as text', ok({ kind: 'reply', id: 'c1', ok: 'true', value: 1 })],
    ['reply ok without value', ok({ kind: 'reply', id: 'c1', ok: true })],
    ['reply ok with an error', ok({ kind: 'reply', id: 'c1', ok: true, value: 1, error: { code: 'x' } })],
    ['reply error without error', ok({ kind: 'reply', id: 'c1', ok: false })],
    ['reply error with value', ok({ kind: 'reply', id: 'c1', ok: false, value: 1, error: { code: 'x' } })],
    ['error without code', ok({ kind: 'reply', id: 'c1', ok: false, error: { message: 'y' } })],
    ['error with numeric code', ok({ kind: 'reply', id: 'c1', ok: false, error: { code: 3 } })],
    [
      'error with numeric message',
      ok({ kind: 'reply', id: 'c1', ok: false, error: { code: 'x', message: 3 } }),
    ],
    ['error with an extra key', ok({ kind: 'reply', id: 'c1', ok: false, error: { code: 'x', stack: 'y' } })],
    ['error as text', ok({ kind: 'reply', id: 'c1', ok: false, error: 'x' })],
    ['event without sub', ok({ kind: 'event', ok: true, value: 1 })],
    ['end with numeric sub', ok({ kind: 'end', sub: 1 })],
  ])('drops %s', (_name, text) => {
    // Bad input must give null, not a throw: Bridge.receive calls the reader without a try and
    // tests for a missing message.
    expect(readHostMessage(text)).toBeNull();
  });
});

describe('readModuleMessage', () => {
  // The event and end texts have shapes that the host reader accepts above, so here it is the
  // direction that rules them out. The listen carries a bare number, which shows that args need
  // not be an object.
  it('takes listen and cancel but not the host-only kinds', () => {
    expect(readModuleMessage(ok({ kind: 'listen', id: 's1', channel: 'c', args: 12345 }))).not.toBeNull();
    expect(readModuleMessage(ok({ kind: 'cancel', sub: 's1' }))).not.toBeNull();
    expect(readModuleMessage(ok({ kind: 'event', sub: 's1', ok: true, value: 1 }))).toBeNull();
    expect(readModuleMessage(ok({ kind: 'end', sub: 's1' }))).toBeNull();
  });
});
