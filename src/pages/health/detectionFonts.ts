// The text styles that the detection block shows only once a record has arrived. The first frame
// that draws a text in a size and weight the page has not used yet waits for the browser to find and
// load that font (on a phone a good part of the frame's layout); measuring a line in each style while
// the page still waits for its data leaves the fonts ready for the frame that shows the score.

/** Weight and size of each record text, as HealthPage.css gives them. */
export const DETECTION_TEXT_STYLES = [
  { selector: '.hp-detect-title', font: '600 15px' },
  { selector: '.hp-detect-device', font: '400 11px' },
  { selector: '.hp-score-value', font: '700 26px' },
] as const;

/** Letters, digits and Chinese characters, as the block shows them. */
const SAMPLE = '使用Miravel脉诊仪测试 免疫力 健康 0123456789--';

let prepared = false;

/** Once per page: measures the sample in each record style, in the page's font. */
export function prepareDetectionFonts(): void {
  if (prepared || typeof document === 'undefined') return;
  prepared = true;
  const context = document.createElement('canvas').getContext?.('2d');
  if (!context) return;
  const family = getComputedStyle(document.body).fontFamily;
  for (const { font } of DETECTION_TEXT_STYLES) {
    context.font = `${font} ${family}`;
    context.measureText(SAMPLE);
  }
}
