// @vitest-environment happy-dom
// What the health home page does when the record screens it opens close: the add-report form, the
// history labels page, the report list and the report detail.
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, type PushOptions } from '../../app/navigator';
import { FakeHost } from '../../host/testing';
import { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import { Members } from '../../models/FamilysModel';
import { SickItem } from '../../models/HealthyAllItemsModel';
import { FakeDio } from '../../test/fakeDio';
import { AddExistSickPage } from './AddExistSickPage';
import { AddHealthyItemPage } from './AddHealthyItemPage';
import { AuxiliaryListPage } from './AuxiliaryListPage';
import { _HealthPageState, HEALTH_CATEGORIES } from './HealthPageState';
import { ReportsDetailPage } from './ReportsDetailPage';

/**
 * One recorded call of the mocked `navigator.push`. `close` resolves the promise that this push
 * returned, so a test decides when the screen closes and with which result, and the page's code
 * waiting on the push goes on only then.
 */
interface Pushed {
  page: ReactNode;
  options: PushOptions | undefined;
  close: (result?: unknown) => void;
}

let host: FakeHost;
let pushed: Pushed[];
let dio: FakeDio;

// Each test gets its own host, request recorder and list of pushed screens, so counts such as
// "exactly one screen" or "no request" cover that test alone.
beforeEach(() => {
  host = new FakeHost();
  pushed = [];
  // The returned promise stays pending until the test calls `close`. The record is added in a
  // `then`, even for a page passed as a plain element, so `pushed` is still empty right after the
  // call that opens a screen; the tests therefore go through `opened()` before they read it.
  vi.spyOn(navigator, 'push').mockImplementation(
    (page, options) =>
      new Promise((close) => {
        // A page given as the loading of its code is pushed once the code has come.
        void (typeof page === 'function' ? page() : Promise.resolve(page)).then((shown) =>
          pushed.push({ page: shown, options, close }),
        );
      }),
  );
  dio = new FakeDio();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring the mocks gives `navigator.push` and `console.log` their real behaviour back before
// the next `beforeEach` spies on them again.
afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
});

/**
 * Builds n distinct reports: `reports(3)` gives R0 to R2, dated 2024-01-01 to 2024-01-03. The day
 * is a fixed "0" plus one digit, so the dates are well formed only up to n = 9.
 */
const reports = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    AuxiliaryItem.fromJson({
      id: `R${i}`,
      content: [],
      patientId: 'P1',
      reportDate: `2024-01-0${i + 1}`,
      type: 0,
    }),
  );

/**
 * A mounted page state whose data is put straight into its fields, so no loading has to run first.
 * The three label lists differ from each other, which lets a test see that a change to one row
 * left the others alone.
 */
function page(reportCount: number) {
  const state = new _HealthPageState({}).mount();
  state._patientId = 'P1';
  state._selectedMember = Members.fromJson({ patientid: 'P1', familyRole: '妻子', realname: '李秀兰' });
  state._reports = reports(reportCount);
  state._healthInfo = SickItem.fromJson({
    healthQuestion: ['高血压'],
    familyDisease: ['冠心病'],
    allergy: ['青霉素', '海鲜'],
  });
  return state;
}

/** The one screen pushed so far, once the page's lazy import has run. */
async function opened(): Promise<Pushed & { type: unknown; props: Record<string, unknown> }> {
  // The lazy import can take several turns, so the check is retried until it holds. It asks for a
  // length of exactly 1, so a second push would fail here too.
  await vi.waitFor(() => expect(pushed).toHaveLength(1));
  const { page } = pushed[0];
  // Narrows the `ReactNode` to an element, without which `type` and `props` could not be read.
  if (!isValidElement(page)) throw new Error('not an element');
  return { ...pushed[0], type: page.type, props: page.props as Record<string, unknown> };
}

/** Lets the page's step after the pushed screen's close run. */
const afterClose = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('"+添加检查"', () => {
  // The rows pin the limit between three and four reports: 0 and 3 lead to a reload, 4 does not.
  // The third row closes with a value instead of nothing and still expects the reload, so the
  // result plays no part in the choice.
  it.each([
    [0, 'nothing', undefined, true],
    [3, 'nothing', undefined, true],
    [3, 'a value', ['x'], true],
    [4, 'nothing', undefined, false],
  ])('with %i reports, closed with %s: reloads the reports = %s', async (count, _, result, reloads) => {
    const state = page(count);
    state._openAddReport();
    const screen = await opened();
    expect(screen.type).toBe(AddHealthyItemPage);
    expect(screen.props).toEqual({ patientId: 'P1' });
    screen.close(result);
    await afterClose();
    // Comparing the whole list checks the number of requests as well: one reload and nothing else,
    // or none at all for four reports.
    expect(dio.sent.map(({ url, parameters }) => ({ url, parameters }))).toEqual(
      reloads ? [{ url: '/health/archive/report/list', parameters: { patientId: 'P1' } }] : [],
    );
  });
});

describe('"+" of a health-information row', () => {
  it('opens the labels page with the scale-and-rotate transition; a returned list replaces only that row', async () => {
    const state = page(1);
    // Index 2 is the allergy row, which the expected `ctype` of 2 and the two allergy labels below
    // confirm.
    const allergies = HEALTH_CATEGORIES[2];
    state._openHealthLabels(allergies);
    const screen = await opened();
    expect(screen.type).toBe(AddExistSickPage);
    expect(screen.options).toEqual({ transition: 'scaleRotate' });
    expect(screen.props).toEqual({ patientId: 'P1', ctype: 2, needRemoveLabel: ['青霉素', '海鲜'] });
    // The returned list shares one label with the old one and drops the other, so a merge would
    // show: '海鲜' would survive, or '青霉素' would appear twice.
    screen.close(['芒果', '青霉素']);
    await afterClose();
    expect(state._healthInfo?.allergy).toEqual(['芒果', '青霉素']);
    expect(state._healthInfo?.healthQuestion).toEqual(['高血压']);
    expect(state._healthInfo?.familyDisease).toEqual(['冠心病']);
    // The row changes from the returned list alone; the page asks the back end for nothing.
    expect(dio.sent).toEqual([]);
  });

  it('left by the system back, the row keeps its labels', async () => {
    const state = page(1);
    state._openHealthLabels(HEALTH_CATEGORIES[0]);
    // A system back closes the screen without a result. `undefined` has to be told apart from a
    // list, or the row would lose its labels.
    (await opened()).close(undefined);
    await afterClose();
    expect(state._healthInfo?.healthQuestion).toEqual(['高血压']);
  });
});

describe('the report list and the detail', () => {
  it('the list gets the page’s reports and the selected member', async () => {
    const state = page(5);
    state._openAuxiliaryList();
    const screen = await opened();
    expect(screen.type).toBe(AuxiliaryListPage);
    expect(screen.props).toEqual({ auxiliaryModels: state._reports, members: state._selectedMember });
  });

  it('a report card’s arrow opens its detail; its close reloads nothing', async () => {
    const state = page(2);
    // The second of two reports is opened, so a page that passed on the first one would fail the
    // comparison (R0 against R1).
    state._openReportDetail(state._reports[1]);
    const screen = await opened();
    expect(screen.type).toBe(ReportsDetailPage);
    expect(screen.props).toEqual({ reportItem: state._reports[1] });
    screen.close(undefined);
    await afterClose();
    // Two reports are within the range where closing the add-report form reloads, so the empty
    // list shows that the detail's close does not follow that rule.
    expect(dio.sent).toEqual([]);
  });
});
