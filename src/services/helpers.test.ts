/*
 * Pins the results of small screen helpers: design sizes scaled to the window, the text scale read
 * from the query string, the phone number check, duration and weekday texts, and the toast call.
 * ScreenAdapter keeps the measures of its last init, so the tests call init before they read a
 * size. The other helpers are checked as plain input and output, mostly in tables.
 */
import { describe, expect, it } from 'vitest';
import { currentToast } from '../app/toast';
import { DateTools } from './DateTools';
import { ScreenAdapter, textScaleFrom } from './ScreenAdapter';
import { ToastUtil } from './ToastUtil';
import { Tools } from './Tools';

describe('ScreenAdapter', () => {
  // Offers just the parts of a window that init is given here: 375 wide and 812 high, with the
  // query string under test.
  const screen = (search: string) => ({ innerWidth: 375, innerHeight: 812, location: { search } });

  it.each([
    { search: '', scale: 1, font26: 15 },
    { search: '?route=jkP&textScale=1.3', scale: 1.3, font26: 15 / 1.3 },
  ])('on a 375 × 812 screen at $search', ({ search, scale, font26 }) => {
    ScreenAdapter.init(screen(search));
    expect(textScaleFrom(search)).toBe(scale);
    expect(ScreenAdapter.width(750)).toBe(375);
    expect(ScreenAdapter.width(100)).toBe(50);
    expect(ScreenAdapter.height(1624)).toBe(812);
    expect(ScreenAdapter.height(406)).toBe(203);
    // A text scale divides the font size: 15 at scale 1, and 15 / 1.3 (about 11.54) at 1.3. Widths
    // and heights stay the same at both scales.
    expect(ScreenAdapter.setFontsize(26)).toBeCloseTo(font26, 10);
    expect(ScreenAdapter.getScreenWidth()).toBe(375);
    expect(ScreenAdapter.getScreenHeight()).toBe(812);
  });

  it('takes new measures at each initialisation', () => {
    ScreenAdapter.init(screen('?textScale=2'));
    ScreenAdapter.init({ innerWidth: 812, innerHeight: 375, location: { search: '' } });
    expect(ScreenAdapter.width(750)).toBe(812);
    // On the 375 wide screen font 26 gave 15, which is 0.04 of the width; 812 × 0.04 = 32.48. Had
    // the scale of 2 survived from the first init, the result would be 16.24.
    expect(ScreenAdapter.setFontsize(26)).toBeCloseTo(32.48, 10);
  });

  // Anything but a finite number above zero falls back to 1. "1.3x" shows that the whole value has
  // to be numeric; a leading number is not enough.
  it.each([
    ['', 1],
    ['?textScale=', 1],
    ['?textScale=abc', 1],
    ['?textScale=0', 1],
    ['?textScale=-1.5', 1],
    ['?textScale=Infinity', 1],
    ['?textScale=1.3x', 1],
    ['?textScale=0.85', 0.85],
    ['?textScale=2', 2],
  ])('text scale of %j is %d', (search, scale) => {
    expect(textScaleFrom(search)).toBe(scale);
  });
});

describe('Tools.isChinaPhoneLegal', () => {
  // Completes a three-digit prefix to the eleven characters a legal number needs. Dropping or
  // adding one digit, or putting a space or line break at either end, makes it illegal.
  const eight = '12345678';
  it.each<[string, boolean]>([
    ...['130', '138', '139', '145', '147', '150', '159', '166', '170', '178', '180', '189', '198', '199'].map(
      (p): [string, boolean] => [p + eight, true],
    ),
    [`15a${eight}`, true],
    [`15-${eight}`, true],
    ...['154', '160', '167', '179', '197', '140', '146', '120', '110', '100'].map((p): [string, boolean] => [
      p + eight,
      false,
    ]),
    [`138${eight.slice(1)}`, false],
    [`138${eight}9`, false],
    [` 138${eight}`, false],
    [`138${eight} `, false],
    [`138${eight}\n`, false],
    ['1381234567a', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(Tools.isChinaPhoneLegal(text)).toBe(ok);
  });
});

describe('DateTools', () => {
  // Zero gives an empty text, not "00时00分00秒". 3725 splits into 1 × 3600 + 2 × 60 + 5. Hours do
  // not roll over into days, so 360000 seconds read as 100 hours.
  it.each([
    [0, ''],
    [59, '00时00分59秒'],
    [60, '00时01分00秒'],
    [3600, '01时00分00秒'],
    [3725, '01时02分05秒'],
    [86399, '23时59分59秒'],
    [360000, '100时00分00秒'],
  ])('a duration of %i seconds reads %j', (seconds, text) => {
    expect(DateTools.handleVideoDurationWithData(seconds)).toBe(text);
  });

  // These strings carry a time but no offset, so JavaScript reads them as local time and the
  // expected weekday holds in whatever zone the tests run.
  it.each([
    ['2024-01-01T00:00:00', '一'],
    ['2024-01-02T12:00:00', '二'],
    ['2024-01-03T12:00:00', '三'],
    ['2024-01-04T12:00:00', '四'],
    ['2024-01-05T12:00:00', '五'],
    ['2024-01-06T12:00:00', '六'],
    ['2024-01-07T23:59:59', '日'],
  ])('the local weekday of %s is %s', (iso, day) => {
    expect(DateTools.getWeekDayByData(new Date(iso))).toBe(day);
  });

  it('an invalid date has no weekday', () => {
    expect(DateTools.getWeekDayByData(new Date('no date'))).toBe('');
  });

  // Two digits are the minimum width, not a limit: 9 gains a zero while 123 stays whole.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('%i is written %j', (n, text) => {
    expect(DateTools._formatDigitalData(n)).toBe(text);
  });
});

it('ToastUtil.showToast shows its text on the toast layer', () => {
  ToastUtil.showToast('验证码已发送');
  expect(currentToast()).toBe('验证码已发送');
});
