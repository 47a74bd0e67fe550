// The family health archive's home page ("jkP"): app bar, member bar, member card with the detection
// block, examinations, health information and consultation records. Everything it shows comes from
// `_HealthPageState`; the builders below only lay it out.
//
// Each part of the page is a memoised component that gets the fields it shows: a reply redraws only the
// part that shows it (the detection reply only the member card), not the whole page.

import { memo, type ReactNode, useContext, useEffect, useMemo } from 'react';
import { useScreenState } from '../../app/state';
import { ViewportContext } from '../../app/viewport';
import { AssetImage } from '../../components/AssetImage';
import { Fold } from '../../components/Fold';
import { ForwardArrow } from '../../components/ForwardArrow';
import { imageLoader } from '../../components/imageCache';
import { NetworkImage } from '../../components/NetworkImage';
import { InParentheses, Outside } from '../../components/OutsideText';
import { RefreshList } from '../../components/RefreshList';
import { BALL_PULSE_FOOTER, BALL_PULSE_HEADER } from '../../components/refreshDefaults';
import type { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import type { Members } from '../../models/FamilysModel';
import type { PrescriptionResultList, SickBookItem } from '../../models/HealthySickBooksItemMode';
import type { MianYiLiRecord } from '../../models/MianYilIModel';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { prepareDetectionFonts } from './detectionFonts';
import { HealthPageFrame } from './HealthPageFrame';
import { _HealthPageState, HEALTH_CATEGORIES, type HealthCategory } from './HealthPageState';
import './HealthPage.css';

export { _HealthPageState } from './HealthPageState';

/**
 * One object for the life of the module, so every render hands the state the same widget instead
 * of a new one that looks changed.
 */
const NO_ARGUMENTS = {};

/** The pull indicators' balls, in the page's blue. */
const PULL_HEADER = { ...BALL_PULSE_HEADER, color: '#3D8BFF' };
/**
 * Spreading copies the shared defaults, so the colour set here does not reach other lists that use
 * them.
 */
const PULL_FOOTER = { ...BALL_PULSE_FOOTER, color: '#3D8BFF' };

/**
 * Runs again on every rebuild the state asks for, reads the current fields once and passes them
 * down as props. What is then really redrawn is decided by the memo of each part. Since memo
 * compares by identity, the state has to replace a list to get it shown: changing one in place
 * would leave the old drawing on screen.
 */
export function HealthPage() {
  // The factory creates the state object that every part receives as `s`. It stays the same object
  // across rebuilds, so it gives a memo no reason to redraw by itself.
  const state = useScreenState((widget: typeof NO_ARGUMENTS) => new _HealthPageState(widget), NO_ARGUMENTS);
  // The size the viewport context holds, measured at its last change: reading the window's size in
  // every rebuild would make the browser lay the page out before React has even changed it.
  const viewport = useContext(ViewportContext);
  // Has to come before the parts are rendered, because they convert design units through
  // ScreenAdapter while drawing. React renders children after their parent, so sizes set here
  // already hold for them in the same pass.
  ScreenAdapter.init({ innerWidth: viewport.width, innerHeight: viewport.height, location: window.location });
  // Memoised on the state, which keeps the four handlers identical from one rebuild to the next,
  // so the frame and the list are not given new callbacks with each reply. The arrow functions
  // also keep `this` bound to the state.
  const on = useMemo(
    () => ({
      back: () => state.nativeGoBack(),
      addMember: () => state._openAddMember(),
      refresh: () => state._onRefresh(),
      load: () => state._onLoad(),
    }),
    [state],
  );
  // While the page waits for the session: the fonts of the detection record, and the pictures' disk
  // cache, so that the avatars' requests leave soon after the family reply.
  useEffect(() => {
    // Inside an effect with no dependencies this runs after the first drawing and is not repeated
    // by rebuilds, so it does not delay the first picture of the page.
    prepareDetectionFonts();
    imageLoader().prepare();
  }, []);
  // Passed to all five parts, because a change of member changes the chips, the card and the
  // section titles together.
  const member = state._selectedMember;
  // The list is declared not empty even before any reply, as each part draws its own empty form.
  // For the health labels, `_labelsOf` must return the same array while a category is unchanged; a
  // fresh one per call would redraw that section on every reply.
  return (
    <HealthPageFrame onBack={on.back} onAddMember={on.addMember}>
      <RefreshList
        className="hp-list"
        header={PULL_HEADER}
        footer={PULL_FOOTER}
        onRefresh={on.refresh}
        onLoad={on.load}
        isEmpty={false}
      >
        <ScrollBar s={state} members={state._members} selected={member} />
        <SectionOne s={state} member={member} records={state._detectRecords} />
        <AuxiliaryCheck s={state} member={member} reports={state._reports} />
        <HealthyInfo
          s={state}
          member={member}
          labels0={state._labelsOf(HEALTH_CATEGORIES[0])}
          labels1={state._labelsOf(HEALTH_CATEGORIES[1])}
          labels2={state._labelsOf(HEALTH_CATEGORIES[2])}
        />
        <SickBooks s={state} member={member} items={state._sickBookItems} />
        <div style={{ height: 100 }} />
      </RefreshList>
    </HealthPageFrame>
  );
}

export default HealthPage;

/**
 * What every part gets: the page's state (for its texts and its controls) and the selected member,
 * whose name heads the sections. The other props are the fields the part shows; they are what the
 * memo compares, so a part reads no field of the state that is not among them.
 */
interface PartProps {
  /**
   * Handlers and text methods are called on it at draw or tap time. A method that depends on a
   * field is only up to date if that field is also a prop of the part.
   */
  s: _HealthPageState;
  /**
   * Null until the family reply has brought a selected member; the parts then draw empty names.
   */
  member: Members | null;
}

// -------------------------------------------------------------------------------------------------
// App bar, member bar, member card

function _avatar(member: Members | null, size: number): ReactNode {
  // Without a member a placeholder of the same size is drawn, so the row does not shift when the
  // picture takes its place.
  if (!member) return <span className="hp-avatar-empty" style={{ width: size, height: size }} />;
  // A member without an avatar gives an empty source, which is left to NetworkImage to handle. The
  // ring takes the full size of the circle, 20 in a chip and 40 in the member card.
  return (
    <NetworkImage
      src={member.avatar ?? ''}
      alt=""
      width={size}
      height={size}
      shape="circle"
      unknownSize="spin"
      ringSize={size}
      ringStroke={2}
      className="hp-avatar"
    />
  );
}

/** The member bar; `selected` redraws it when a tap selects another member of the same circle. */
const ScrollBar = memo(function ScrollBar({
  s,
  members,
}: {
  s: _HealthPageState;
  members: Members[];
  /**
   * Not read by the component. A tap changes the `check` marks while `members` may remain the same
   * array, so this prop is what makes the memo notice.
   */
  selected: Members | null;
}) {
  // Chip sizes follow the viewport.
  useContext(ViewportContext);
  // Read after the context hook, so a viewport change brings a fresh height even when all props
  // are equal. The hook also has to stay above the early return below, as hooks must run in the
  // same order in every render.
  const height = ScreenAdapter.height(80);
  // No members means the bar is still waiting for the family reply; the loading text keeps the
  // bar's height.
  if (members.length === 0) {
    return (
      <div className="hp-member-bar hp-member-bar-loading" style={{ height }}>
        加载中...
      </div>
    );
  }
  // The selected look, the background picture and aria-selected all come from `member.check`. A
  // tap hands `_selectMember` the position in this list, so the chips must be drawn in the order
  // of the state's members. Widths come from the state: 150 design units for a plain name make 75
  // pixels in a 375-wide viewport.
  return (
    <div className="hp-member-bar" style={{ height }} role="tablist" aria-label="家庭成员">
      {members.map((member, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: each family reply replaces the whole list
          key={`${member.patientid ?? ''}-${index}`}
          className={`hp-chip${member.check ? ' hp-chip-selected' : ''}`}
          style={{ width: s._handleWidgetWidth(member), height }}
        >
          {member.check && <AssetImage path="images/selectBG.png" alt="" className="hp-chip-bg" />}
          <button
            type="button"
            role="tab"
            aria-selected={member.check}
            className="hp-chip-content"
            style={{ height: ScreenAdapter.height(72) }}
            onClick={() => s._selectMember(index)}
          >
            {_avatar(member, 20)}
            <span className="hp-chip-name">
              <Outside>{s._shortName(member)}</Outside>
            </span>
          </button>
        </div>
      ))}
    </div>
  );
});

/**
 * The member card's avatar is the chip's at twice the size, placeholder included.
 */
function _loadNetWorkImage(member: Members | null): ReactNode {
  return _avatar(member, 40);
}

/**
 * The upper row depends on the member, the lower block on the detection records. `_ageText()`
 * takes no argument and so works from the state alone; it stays right here because a new selection
 * also changes the `member` prop.
 */
const SectionOne = memo(function SectionOne({
  s,
  member,
  records,
}: PartProps & { records: MianYiLiRecord[] }) {
  // Stays null without a member, so neither icon is shown before the family reply. With a member,
  // any falsy gender takes the second icon.
  let gender: ReactNode = null;
  if (member) {
    gender = member.gender ? (
      <AssetImage path="images/man.png" alt="男" width={14} height={14} />
    ) : (
      <AssetImage path="images/femail.png" alt="女" width={14} height={14} />
    );
  }
  return (
    <section className="hp-card hp-member-card" aria-label="成员信息">
      <div className="hp-member-row">
        {_loadNetWorkImage(member)}
        <div className="hp-member-line">
          <span className="hp-member-name" elementtiming="owner-name">
            <Outside>{s._shortName(member)}</Outside>
          </span>
          <span className="hp-member-role">
            <Outside>{s._shortName(member)}</Outside>
          </span>
          {gender}
          <span className="hp-member-age">{s._ageText()}</span>
          <AssetImage path="images/birthday.png" alt="" width={14} height={14} />
        </div>
      </div>
      <div className="hp-line" />
      {_mianYiLiInfoWidget(s, records)}
    </section>
  );
});

function _mianYiLiInfoWidget(s: _HealthPageState, records: MianYiLiRecord[]): ReactNode {
  // Only the first record is shown, so the order of the list decides which one it is. An empty
  // list gives undefined here and leads to the empty form.
  const first = records[0];
  if (!first) {
    // The empty form has two separate buttons, one that calls the family to be tested and one
    // arrow, each with its own handler. The filled form below is a single button instead.
    return (
      <div className="hp-detect hp-detect-empty">
        <AssetImage path="images/detectLogo.png" alt="" width={40} height={40} style={{ opacity: 0.5 }} />
        <span className="hp-detect-none">没有检测记录</span>
        <span className="hp-flex" />
        <button type="button" className="hp-detect-call" onClick={() => s._handleDetectRequest()}>
          喊家人来检测
        </button>
        <span className="hp-flex" />
        <button
          type="button"
          className="hp-icon-button"
          aria-label="去检测"
          onClick={() => s._onDetectArrow()}
        >
          <ForwardArrow width={15} height={15} />
        </button>
      </div>
    );
  }
  // The whole block is one control, which is why its inner boxes are spans: a button may not
  // contain block elements such as div. Its aria-label replaces the inner text as the accessible
  // name. `_scoreText` turns 8.5 into 85, and a missing title becomes an empty text.
  return (
    <button
      type="button"
      className="hp-detect hp-detect-records"
      aria-label="查看检测记录"
      onClick={() => s._handleDetectRecord()}
    >
      <AssetImage path="images/detectLogo.png" alt="" width={40} height={40} />
      <span className="hp-detect-column">
        <span className="hp-detect-title-line">
          <span className="hp-detect-title">{first.result?.title ?? ''}</span>
          <span className="hp-detect-device">使用Miravel脉诊仪测试</span>
        </span>
        <span className="hp-detect-scores">
          <span className="hp-score">
            <span className="hp-score-value hp-score-immunity" elementtiming="owner-score">
              {s._scoreText(first.score1)}
            </span>
            <span className="hp-score-unit">{'   免疫力'}</span>
          </span>
          <span className="hp-score">
            <span className="hp-score-value hp-score-health">{s._scoreText(first.score2)}</span>
            <span className="hp-score-unit">{'   健康'}</span>
          </span>
        </span>
      </span>
      <ForwardArrow width={15} height={15} />
    </button>
  );
}

// -------------------------------------------------------------------------------------------------
// Examinations

function _sectionMark(): ReactNode {
  // Purely decorative and therefore hidden from screen readers, which would otherwise meet it
  // before each heading.
  return <span className="hp-mark" aria-hidden="true" />;
}

/** A section title: the selected member's display name, isolated, then the section's fixed words. */
function _memberTitle(s: _HealthPageState, member: Members | null, words: string): ReactNode {
  // Isolation keeps a right-to-left override in a name from reordering the fixed words after it.
  // With no member the name is empty and a heading such as 的辅助检查 stands alone.
  return (
    <>
      <Outside>{s._shortName(member)}</Outside>
      {words}
    </>
  );
}

/**
 * Shared by the examinations and the health information. Only the examinations pass true for
 * `showAdd`, as the health rows have a button each instead.
 */
function _auxiliaryTopBar(s: _HealthPageState, title: ReactNode, showAdd: boolean): ReactNode {
  return (
    <div className="hp-section-head">
      {_sectionMark()}
      <h2 className="hp-section-title">{title}</h2>
      <span className="hp-flex" />
      {showAdd && (
        <button type="button" className="hp-add-check" onClick={() => s._openAddReport()}>
          +添加检查
        </button>
      )}
    </div>
  );
}

function _auxiliaryEmpaty(): ReactNode {
  return (
    <div className="hp-aux-empty">
      <AssetImage path="images/noCheck.png" alt="" width={96} height={80} />
      <span>未添加检查</span>
    </div>
  );
}

/**
 * Drawn when three reports are on the page, but the link appears only if the state has more than
 * it shows. With exactly three in total the row stays as an empty box.
 */
function _auxiliaryMore(s: _HealthPageState): ReactNode {
  return (
    <div className="hp-aux-more">
      {s._hasMoreReports() && (
        <>
          <button type="button" className="hp-link" onClick={() => s._openAuxiliaryList()}>
            查看更多辅助检查
          </button>
          <ForwardArrow width={15} height={15} />
        </>
      )}
    </div>
  );
}

/**
 * The arrow opens the report object itself, not its position. The index in the key keeps keys
 * distinct when ids are missing or repeated.
 */
function _auxiliaryItem(s: _HealthPageState, report: AuxiliaryItem, index: number): ReactNode {
  // A type without a category yields no icon and an empty title. The icon's span is still drawn,
  // and the arrow is then named 查看报告详情 through the fallback word.
  const icon = s.returnImageWithType(report.type);
  const title = s._reportTitle(report.type);
  return (
    <div className="hp-report" key={`${report.id ?? ''}-${index}`}>
      <span className="hp-report-icon">
        {icon && <AssetImage path={icon} alt="" width={36} height={36} />}
      </span>
      <div className="hp-report-body">
        <div className="hp-report-title-line">
          <span className="hp-report-title">{title}</span>
          <AssetImage path="images/normalImageP.png" alt="有图片" width={14} height={14} />
          <span className="hp-report-remark">
            <InParentheses text={report.remark} />
          </span>
        </div>
        <div className="hp-report-date-line">
          <span className="hp-grey">检查时间</span>
          <span className="hp-report-date">
            <Outside>{report.reportDate}</Outside>
          </span>
          <span className="hp-flex" />
          <button
            type="button"
            className="hp-icon-button hp-report-arrow"
            aria-label={`查看${title.trim() || '报告'}详情`}
            onClick={() => s._openReportDetail(report)}
          >
            <ForwardArrow width={15} height={15} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** `reports` is `s._reports`: the methods that read it draw from it. */
const AuxiliaryCheck = memo(function AuxiliaryCheck({ s, member }: PartProps & { reports: AuxiliaryItem[] }) {
  // The `reports` prop is not read here; it exists so that the memo sees a new list. Dropping it
  // from the props would leave this section unchanged when the report reply arrives.
  const shown = s._reportsShown();
  // The three cases follow from the number shown: none gives the empty picture, one or two give
  // just the cards, and three add the row for the full list.
  return (
    <section className="hp-card" aria-label="辅助检查">
      {_auxiliaryTopBar(s, _memberTitle(s, member, '的辅助检查'), true)}
      {shown.length === 0 && _auxiliaryEmpaty()}
      {shown.map((report, index) => _auxiliaryItem(s, report, index))}
      {shown.length === 3 && _auxiliaryMore(s)}
    </section>
  );
});

// -------------------------------------------------------------------------------------------------
// Health information

function _healthyCategoryitem(s: _HealthPageState, category: HealthCategory): ReactNode {
  // The visible text of the button is only a plus sign, so the aria-label carries the category's
  // title to tell the rows' buttons apart.
  return (
    <div className="hp-category-row">
      <AssetImage path="images/healthyAvata.png" alt="" width={18} height={18} />
      <h3 className="hp-category-title">{category.title}</h3>
      <span className="hp-flex" />
      <button
        type="button"
        className="hp-category-add"
        aria-label={`编辑${category.title}`}
        onClick={() => s._openHealthLabels(category)}
      >
        +
      </button>
    </div>
  );
}

function _labels(category: HealthCategory, labels: readonly string[]): ReactNode {
  // An empty category draws no list at all, so screen readers do not announce a list without
  // entries; the row with its button remains.
  if (labels.length === 0) return null;
  return (
    <ul className="hp-labels" aria-label={category.title}>
      {labels.map((label, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same label text may occur twice
        <li key={index} className="hp-label">
          {label}
        </li>
      ))}
    </ul>
  );
}

/** The labels of the three rows, in the order of HEALTH_CATEGORIES (each row's list is its own prop). */
const HealthyInfo = memo(function HealthyInfo({
  s,
  member,
  labels0,
  labels1,
  labels2,
}: PartProps & { labels0: readonly string[]; labels1: readonly string[]; labels2: readonly string[] }) {
  // Three separate props let the memo compare each list by identity; a combined array built in the
  // parent would be new on every rebuild. They are joined here and matched to HEALTH_CATEGORIES by
  // index, so a further category needs a further prop: without one, `labels[index]` would be
  // undefined and `_labels` would fail on its length.
  const labels = [labels0, labels1, labels2];
  return (
    <section className="hp-card" aria-label="健康信息">
      {_auxiliaryTopBar(s, _memberTitle(s, member, '的健康信息'), false)}
      {HEALTH_CATEGORIES.map((category, index) => (
        <div key={category.field} className="hp-category">
          {_healthyCategoryitem(s, category)}
          {_labels(category, labels[index])}
        </div>
      ))}
    </section>
  );
});

// -------------------------------------------------------------------------------------------------
// Consultation records

function _sickBookTip(s: _HealthPageState, member: Members | null): ReactNode {
  // Lays out its own head instead of using the shared top bar, since it needs an extra class and
  // has no button.
  return (
    <div className="hp-section-head hp-sick-head">
      {_sectionMark()}
      <h2 className="hp-section-title">{_memberTitle(s, member, '的病历本')}</h2>
    </div>
  );
}

/**
 * Missing content or usage leaves an empty paragraph under its heading, so each prescription keeps
 * the same shape. The index in the key covers missing and repeated ids.
 */
function _chuFangSubItem(item: PrescriptionResultList, index: number): ReactNode {
  return (
    <div className="hp-rx" key={`${item.id ?? ''}-${index}`}>
      <div className="hp-rx-head">
        <span className="hp-rx-bar" aria-hidden="true" />
        <strong>处方</strong>
      </div>
      <p className="hp-clamp3">{item.content ?? ''}</p>
      <div className="hp-thin" />
      <strong className="hp-rx-usage-title">用法用量</strong>
      <p className="hp-clamp3">{item.usage ?? ''}</p>
      <div className="hp-thin" />
    </div>
  );
}

/**
 * Called as a plain function with the record, not rendered as a component. A null list counts as
 * an empty one, so the card shows no prescription heading.
 */
function ChuFangItems(item: SickBookItem): ReactNode {
  return (item.prescriptionResultList ?? []).map(_chuFangSubItem);
}

/**
 * The body of an opened card: symptoms first, then the prescriptions, then the button that passes
 * the whole record to the state.
 */
function _foldableItem(s: _HealthPageState, item: SickBookItem): ReactNode {
  return (
    <div className="hp-fold-body">
      <div className="hp-fold-symptom-head">
        <span className="hp-dot" aria-hidden="true" />
        <strong>咨询症状</strong>
      </div>
      <p className="hp-ellipsis">{item.sympose?.desc ?? ''}</p>
      <div className="hp-thin" />
      {ChuFangItems(item)}
      <div className="hp-fold-actions">
        <button type="button" className="hp-wenzhen" onClick={() => s._handleWenZhenDetail(item)}>
          问诊详情&gt;&gt;
        </button>
      </div>
    </div>
  );
}

/** One consultation card: shut at first, each card opening and shutting by itself. */
function _foldablePanel(s: _HealthPageState, item: SickBookItem, index: number): ReactNode {
  // The key joins id and position, so a card that moves within the list is mounted anew and is
  // shut again. The name's width is 210 design units, 105 pixels in a 375-wide viewport, and the
  // number counts from 1 by position.
  return (
    <Fold
      key={`${item.reservationId ?? ''}-${index}`}
      className="hp-fold"
      headerClassName="hp-fold-title"
      title={
        <>
          <span className="hp-fold-name" style={{ width: ScreenAdapter.width(210) }}>
            {_sectionMark()}
            <strong>{`病例记录${index + 1}`}</strong>
          </span>
          <span className="hp-fold-date">{s._recordDate(item)}</span>
        </>
      }
    >
      {_foldableItem(s, item)}
    </Fold>
  );
}

const SickBooks = memo(function SickBooks({
  s,
  member,
  items,
}: PartProps & { items: SickBookItem[] | null }) {
  // The cards' title widths follow the viewport.
  useContext(ViewportContext);
  // Null, before any records have been set, and an empty list end in the same text, so the page
  // does not tell waiting from having none.
  const shown = items ?? [];
  return (
    <section className="hp-sick" aria-label="病历本">
      {_sickBookTip(s, member)}
      {shown.length === 0 ? (
        <p className="hp-sick-empty">暂无病历本</p>
      ) : (
        shown.map((item, index) => _foldablePanel(s, item, index))
      )}
    </section>
  );
});
