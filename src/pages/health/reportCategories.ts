// The categories of examination reports, shared by the health home page, the report list and the
// report detail.

/** The category of an examination report, by its "type". */
export const REPORT_CATEGORIES: Readonly<Record<number, { title: string; icon: string }>> = {
  0: { title: '化验报告', icon: 'images/huayanLogo.png' },
  1: { title: '片类报告 ', icon: 'images/paipianLogo.png' },
  2: { title: '体检报告 ', icon: 'images/tijianLogo.png' },
};
