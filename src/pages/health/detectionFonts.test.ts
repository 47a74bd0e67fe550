import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DETECTION_TEXT_STYLES } from './detectionFonts';

// The fonts made ready before the first record are those the record's texts are drawn in: a style
// changed in the sheet and not here would leave that frame waiting for its font again.
describe('the detection block text styles made ready early', () => {
  const css = readFileSync(new URL('./HealthPage.css', import.meta.url), 'utf8');

  it.each(DETECTION_TEXT_STYLES)('$selector is drawn in $font', ({ selector, font }) => {
    const rule = css.match(new RegExp(`^${selector.replace('.', '\\.')} \\{([^}]*)\\}`, 'm'))?.[1] ?? '';
    const size = rule.match(/font-size: (\d+px);/)?.[1];
    const weight = rule.match(/font-weight: (\d+);/)?.[1] ?? '400';
    expect(`${weight} ${size}`).toBe(font);
  });
});
