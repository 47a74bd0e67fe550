// Shared set-up of the unit and component tests: DOM tests unmount what they rendered after each test.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  // happy-dom has no default style for <bdi>; browsers draw it inline, so accessible names run through it.
  const bdiStyle = document.createElement('style');
  bdiStyle.textContent = 'bdi { display: inline; }';
  document.head.append(bdiStyle);
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());

  // The test DOM loads no stylesheet, but antd-mobile's picker wheels measure the height that theirs
  // gives a row (`--item-height`): without it they read an empty height and complain on stderr. Give
  // the DOM that one stylesheet, as the browser has it.
  const antdMobile = dirname(createRequire(import.meta.url).resolve('antd-mobile/package.json'));
  const style = document.createElement('style');
  style.dataset.from = 'antd-mobile picker-view';
  style.textContent = readFileSync(join(antdMobile, 'es/components/picker-view/picker-view.css'), 'utf8');
  document.head.append(style);
}
