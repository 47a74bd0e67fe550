/*
 * Checks how the platform is chosen from a query string and a user agent. Both are passed in as
 * plain strings, so neither a window nor the cached value is involved.
 */
import { describe, expect, it } from 'vitest';
import { type Platform, platformFrom } from './platform';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36 wv';
/**
 * Shares "Linux" with the Android string but lacks the word "Android", so it matches neither
 * pattern.
 */
const DESKTOP =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';

describe('platformFrom', () => {
  // The first column is just the test title. "IOS" is paired with the desktop agent on purpose:
  // with the iPhone one, the fallback would also give "ios" and hide whether the case was ignored.
  it.each<[string, string, string, Platform]>([
    ['the URL names iOS on an Android device', '?route=jkP&platform=ios', ANDROID, 'ios'],
    ['the URL names Android on an iPhone', '?platform=android&route=jkP', IPHONE, 'android'],
    ['no platform value: the iPhone user agent', '?route=jkP', IPHONE, 'ios'],
    ['no platform value: the Android user agent', '?route=jkP', ANDROID, 'android'],
    ['an unknown value falls back to the user agent', '?platform=windows', ANDROID, 'android'],
    ['a value in another case is no platform name', '?platform=IOS', DESKTOP, 'other'],
    ['neither URL nor user agent', '', DESKTOP, 'other'],
  ])('%s', (_name, search, userAgent, expected) => {
    expect(platformFrom(search, userAgent)).toBe(expected);
  });
});
