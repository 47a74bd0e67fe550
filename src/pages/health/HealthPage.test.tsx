// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewportContext } from '../../app/viewport';
import { NetworkImageLoader, replaceImageLoader } from '../../components/imageCache';
import { FakeHost } from '../../host/testing';
import { Storage } from '../../services/Storage';
import { RLO, unisolated } from '../../test/bidi';
import { FakeDio, ok } from '../../test/fakeDio';
import { _HealthPageState, HealthPage } from './HealthPage';

// What the page shows that the state class cannot tell: the empty forms, the texts as laid out, the cards.

const replies: Record<string, Record<string, unknown>> = {
  '/patient/family/data': ok({
    age: 58,
    gender: true,
    patientid: 'P1',
    realname: '王建国',
    members: [{ familyRole: '爱人的母亲', gender: false, patientid: 'P2', realname: '赵桂芳' }],
  }),
  '/patient/lastRecord': ok([]),
  '/health/archive/report/list': ok([
    { content: ['a.png'], id: 'R1', type: 1, reportDate: '2024-03-09', remark: '复查' },
    { content: ['b.png'], id: 'R2', type: 5, reportDate: '2024-01-02', remark: '' },
  ]),
  '/health/archive/notice/list': ok({ familyDisease: ['冠心病'] }),
  '/patient/online/archive/history': ok([{ createTime: 0, reservationId: 'RV1' }]),
};

/**
 * Set afresh before every test. The two functions put back the storage backends and the image
 * loader that were in place before, and afterEach depends on both having been assigned.
 */
let host: FakeHost;
let restoreStorage: () => void;
let restoreLoader: () => void;

beforeEach(() => {
  host = new FakeHost();
  restoreStorage = Storage.useBackends({});
  // Pictures never finish loading here.
  restoreLoader = replaceImageLoader(
    new (class extends NetworkImageLoader {
      /**
       * The promise never settles, so an avatar stays in its loading form and no late picture can
       * cause a redraw while a test is counting draws.
       */
      override load() {
        return { promise: new Promise<string>(() => {}), cancel() {} };
      }
    })({
      fetch: () => Promise.reject(new Error('unused')),
      caches: null,
      decode: async () => {},
      createObjectURL: () => '',
      revokeObjectURL: () => {},
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const dio = new FakeDio();
  // By default every request has a reply waiting. A test that wants to decide when a reply arrives
  // creates its own FakeDio, which then receives the page's requests, and answers only the family
  // data, leaving the others open.
  for (const [url, body] of Object.entries(replies)) dio.answer(url, body);
});

afterEach(() => {
  restoreLoader();
  restoreStorage();
  host.uninstall();
});

/**
 * Renders the page and then delivers the session key as the host does, which sets the requests
 * going. The 10 ms wait inside act lets the family reply arrive, the requests that follow it go
 * out and the replies already prepared be drawn before the test looks at the page.
 */
async function withSession() {
  render(<HealthPage />);
  await act(async () => {
    host.sendEvent('nativeEventRequestChannel', 'key');
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
}

describe('the health home page', () => {
  it('draws the detection reply at once, ahead of the section replies that came before it', async () => {
    const dio = new FakeDio().answer('/patient/family/data', replies['/patient/family/data']);
    await withSession();
    // One open request shows that the family reply has been handled and the detection request is
    // waiting for the test to answer it.
    expect(dio.open('/patient/lastRecord')).toHaveLength(1);
    // Outside act, as a reply of the network arrives: an ordinary reply waits for React's next render…
    dio.reply('/health/archive/report/list', replies['/health/archive/report/list']);
    // The report list has arrived but is not drawn yet. Without this check the test could not tell
    // that the detection reply is what brings it to the screen.
    expect(screen.queryByText('检查时间')).toBeNull();
    // …the detection reply is drawn before this task ends, and the reply before it with it.
    dio.reply('/patient/lastRecord', ok([{ result: { title: '气血两虚' }, score1: 8.5, score2: 9.1 }]));
    // Scores are shown times ten: 8.5 becomes 85 and 9.1 becomes 91. The lookup is synchronous on
    // purpose, because an awaited one would also pass if the drawing came later.
    expect(screen.getByText('85')).toBeTruthy();
    expect(screen.getByText('91')).toBeTruthy();
    expect(screen.getAllByText('检查时间')).toHaveLength(2);
    // Lets React finish what is still pending inside act, so that it does not run into the next
    // test.
    await act(async () => {});
  });

  it('each reply redraws only the part of the page that shows it', async () => {
    const dio = new FakeDio().answer('/patient/family/data', replies['/patient/family/data']);
    await withSession();
    // One method of the state that only one part calls when it is drawn; the section titles and the
    // member card's name and role each draw the member's short name once.
    const parts = {
      memberBar: vi.spyOn(_HealthPageState.prototype, '_handleWidgetWidth'),
      memberCard: vi.spyOn(_HealthPageState.prototype, '_ageText'),
      examinations: vi.spyOn(_HealthPageState.prototype, '_reportsShown'),
      records: vi.spyOn(_HealthPageState.prototype, '_recordDate'),
    };
    // The spies call through, so the page still draws real texts. They sit on the prototype and
    // therefore also catch calls from the state created by withSession before they were installed.
    const names = vi.spyOn(_HealthPageState.prototype, '_shortName');
    // Each case holds the url, the reply, the part expected to redraw and the expected number of
    // short names. The notice list has null because health information has no spy of its own; its
    // single section title is what shows that it was redrawn. The member card has no section title
    // but draws the short name twice, hence 2.
    const cases: [string, Record<string, unknown>, keyof typeof parts | null, number][] = [
      ['/health/archive/report/list', replies['/health/archive/report/list'], 'examinations', 1],
      ['/health/archive/notice/list', replies['/health/archive/notice/list'], null, 1],
      ['/patient/online/archive/history', replies['/patient/online/archive/history'], 'records', 1],
      [
        '/patient/lastRecord',
        ok([{ result: { title: '气血两虚' }, score1: 8.5, score2: 9.1 }]),
        'memberCard',
        2,
      ],
    ];
    for (const [url, body, drawn, titles] of cases) {
      // Counts start from zero for every reply, so draws caused by the session or by an earlier
      // case are not counted.
      for (const spy of [...Object.values(parts), names]) spy.mockClear();
      await act(async () => dio.reply(url, body));
      for (const [part, spy] of Object.entries(parts)) {
        // The url and the part are in the compared arrays only so that a failure names the case. A
        // part other than the expected one must have no calls at all.
        expect([url, part, spy.mock.calls.length > 0]).toEqual([url, part, part === drawn]);
      }
      // This total also covers parts without a spy: one needless redraw of any section would add
      // its title's call.
      expect([url, names.mock.calls.length]).toEqual([url, titles]);
    }
    expect(screen.getByText('85')).toBeTruthy();
    expect(screen.getByRole('list', { name: '家族病史' }).textContent).toBe('冠心病');
    expect(screen.getAllByText('检查时间')).toHaveLength(2);
    // A createTime of 0 is the start of the epoch, so the card reads 1970-01-01, and the first
    // card is numbered 1.
    expect(screen.getByRole('button', { name: '病例记录1 1970-01-01' })).toBeTruthy();
  });

  it('a viewport change redraws the chip and record-card widths', async () => {
    const page = (width: number) => (
      <ViewportContext.Provider value={{ width, height: 812 }}>
        <HealthPage />
      </ViewportContext.Provider>
    );
    // The same mounted page is rerendered below, so its state and its replies survive and only the
    // context value differs. The memoised parts get equal props then and must react to the context
    // by themselves.
    const { rerender } = render(page(375));
    await act(async () => {
      host.sendEvent('nativeEventRequestChannel', 'key');
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const sizes = () => [
      (screen.getAllByRole('tab')[0].parentElement as HTMLElement).style.width,
      (document.querySelector('.hp-fold-name') as HTMLElement).style.width,
    ];
    // Widths are given in units of a 750-wide design: at 375 the chip is 150 * 375 / 750 = 75 and
    // the card name 210 * 375 / 750 = 105. At 750 both equal their design units.
    expect(sizes()).toEqual(['75px', '105px']);
    rerender(page(750));
    expect(sizes()).toEqual(['150px', '210px']);
  });

  it('before the session: the loading member bar and every empty form', () => {
    render(<HealthPage />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    const card = screen.getByRole('region', { name: '成员信息' });
    // With no member the name and the age are empty and only the unit 岁 remains, followed by the
    // empty detection block's text and its button. The arrow adds nothing, as its name is an
    // aria-label.
    expect(card.textContent).toBe('岁没有检测记录喊家人来检测');
    expect(screen.getByRole('heading', { name: '的辅助检查' })).toBeTruthy();
    expect(screen.getByText('未添加检查')).toBeTruthy();
    expect(screen.getByText('暂无病历本')).toBeTruthy();
    expect(screen.getByRole('button', { name: '+添加检查' })).toBeTruthy();
  });

  it('lays out the chips, the report cards, the labels and a record without symptoms or prescriptions', async () => {
    await withSession();
    const chips = screen.getAllByRole('tab');
    // The first member has no role and shows the real name. The second shows the role, cut after
    // three characters: 爱人的母亲 becomes 爱人的...
    expect(chips.map((c) => c.textContent)).toEqual(['王建国', '爱人的...']);
    expect(chips.map((c) => c.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    // 150 design units for the name alone, 130 with a role.
    const widths = chips.map((c) => Number.parseFloat((c.parentElement as HTMLElement).style.width));
    // The expected width is computed from the window because this test supplies no viewport of its
    // own.
    expect(widths[0]).toBeCloseTo((150 * window.innerWidth) / 750, 3);
    expect(widths[1]).toBeCloseTo((130 * window.innerWidth) / 750, 3);

    const reports = screen.getByRole('region', { name: '辅助检查' });
    // The second report has neither a title for its type nor a remark, so its line is empty and
    // not even the parentheses are drawn.
    expect([...reports.querySelectorAll('.hp-report-title-line')].map((l) => l.textContent)).toEqual([
      '片类报告 (复查)',
      '',
    ]);
    // Two reports are below the three that bring up the row with the link.
    expect(within(reports).queryByRole('button', { name: '查看更多辅助检查' })).toBeNull();

    expect(screen.getByRole('list', { name: '家族病史' }).textContent).toBe('冠心病');
    expect(screen.queryByRole('list', { name: '既往史' })).toBeNull();

    const header = screen.getByRole('button', { name: '病例记录1 1970-01-01' });
    expect(header.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('咨询症状')).toBeTruthy();
    // The record came without prescriptions, so the opened card goes straight from the symptoms to
    // the button.
    expect(screen.queryByText('处方')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '问诊详情>>' }));
    await act(async () => {});
    // The host receives the record as one JSON string, in which the fields absent from the reply
    // are written as null.
    expect(host.callsTo('healthyRequest', 'wenZhenDetail')).toEqual([
      {
        channel: 'healthyRequest',
        method: 'wenZhenDetail',
        args: { data: '{"createTime":0,"doctorId":null,"patientId":null,"reservationId":"RV1"}' },
      },
    ]);
  });

  it('a member name or remark with a right-to-left override stays isolated from the fixed text around it', async () => {
    const dio = new FakeDio();
    for (const [url, body] of Object.entries(replies)) dio.answer(url, body);
    // A second answer for the same url takes the place of the general one set just before.
    dio.answer(
      '/patient/family/data',
      ok({ age: 58, gender: true, patientid: 'P1', realname: `${RLO}ab`, members: [] }),
    );
    dio.answer(
      '/health/archive/report/list',
      ok([{ content: [], id: 'R1', type: 1, reportDate: '2024-03-09', remark: `${RLO}cd` }]),
    );
    await withSession();
    const titles = [...document.querySelectorAll('h2')].map((h) => h.textContent);
    // The override character is still part of the text: the page isolates it and does not strip
    // it.
    expect(titles).toEqual(
      expect.arrayContaining([`${RLO}ab的辅助检查`, `${RLO}ab的健康信息`, `${RLO}ab的病历本`]),
    );
    expect(document.body.textContent).toContain(`(${RLO}cd)`);
    // Looks through the whole document, so a name or remark drawn without isolation anywhere on
    // the page would be listed here.
    expect(unisolated(document.body)).toEqual([]);
  });
});
