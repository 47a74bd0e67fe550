// The family health archive's home page ("jkP"): app bar, member bar, member card with the detection
// block, examinations, health information and consultation records. Everything it shows comes from
// `_HealthPageState`; the builders below only lay it out.

import type { ReactNode } from 'react';
import { useScreenState } from '../../app/state';
import { AssetImage } from '../../components/AssetImage';
import { Fold } from '../../components/Fold';
import { ForwardArrow } from '../../components/ForwardArrow';
import { NetworkImage } from '../../components/NetworkImage';
import { InParentheses, Outside } from '../../components/OutsideText';
import { RefreshList } from '../../components/RefreshList';
import { BALL_PULSE_FOOTER, BALL_PULSE_HEADER } from '../../components/refreshDefaults';
import type { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import type { Members } from '../../models/FamilysModel';
import type { PrescriptionResultList, SickBookItem } from '../../models/HealthySickBooksItemMode';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { HealthPageFrame } from './HealthPageFrame';
import { _HealthPageState, HEALTH_CATEGORIES, type HealthCategory } from './HealthPageState';
import './HealthPage.css';

export { _HealthPageState } from './HealthPageState';

const NO_ARGUMENTS = {};

/** The pull indicators' balls, in the page's blue. */
const PULL_HEADER = { ...BALL_PULSE_HEADER, color: '#3D8BFF' };
const PULL_FOOTER = { ...BALL_PULSE_FOOTER, color: '#3D8BFF' };

export function HealthPage() {
  const state = useScreenState((widget: typeof NO_ARGUMENTS) => new _HealthPageState(widget), NO_ARGUMENTS);
  ScreenAdapter.init();
  return (
    <HealthPageFrame onBack={() => state.nativeGoBack()} onAddMember={() => state._openAddMember()}>
      <RefreshList
        className="hp-list"
        header={PULL_HEADER}
        footer={PULL_FOOTER}
        onRefresh={() => state._onRefresh()}
        onLoad={() => state._onLoad()}
        isEmpty={false}
      >
        {_scrollBar(state)}
        {_sectionOne(state)}
        {_auxiliaryCheck(state)}
        {_healthyInfo(state)}
        {_sickBooks(state)}
        <div style={{ height: 100 }} />
      </RefreshList>
    </HealthPageFrame>
  );
}

export default HealthPage;

// -------------------------------------------------------------------------------------------------
// App bar, member bar, member card

function _avatar(member: Members | null, size: number): ReactNode {
  if (!member) return <span className="hp-avatar-empty" style={{ width: size, height: size }} />;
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

function _scrollBar(s: _HealthPageState): ReactNode {
  const height = ScreenAdapter.height(80);
  if (s._members.length === 0) {
    return (
      <div className="hp-member-bar hp-member-bar-loading" style={{ height }}>
        加载中...
      </div>
    );
  }
  return (
    <div className="hp-member-bar" style={{ height }} role="tablist" aria-label="家庭成员">
      {s._members.map((member, index) => (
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
}

function _loadNetWorkImage(s: _HealthPageState): ReactNode {
  return _avatar(s._selectedMember, 40);
}

function _sectionOne(s: _HealthPageState): ReactNode {
  const member = s._selectedMember;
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
        {_loadNetWorkImage(s)}
        <div className="hp-member-line">
          <span className="hp-member-name" elementtiming="owner-name">
            <Outside>{s._shortName(member)}</Outside>
          </span>
          <span className="hp-member-role">
            <Outside>{s._shortName(s._selectedMember)}</Outside>
          </span>
          {gender}
          <span className="hp-member-age">{s._ageText()}</span>
          <AssetImage path="images/birthday.png" alt="" width={14} height={14} />
        </div>
      </div>
      <div className="hp-line" />
      {_mianYiLiInfoWidget(s)}
    </section>
  );
}

function _mianYiLiInfoWidget(s: _HealthPageState): ReactNode {
  const first = s._detectRecords[0];
  if (!first) {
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
  return <span className="hp-mark" aria-hidden="true" />;
}

/** A section title: the selected member's display name, isolated, then the section's fixed words. */
function _memberTitle(s: _HealthPageState, words: string): ReactNode {
  return (
    <>
      <Outside>{s._shortName(s._selectedMember)}</Outside>
      {words}
    </>
  );
}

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

function _auxiliaryItem(s: _HealthPageState, report: AuxiliaryItem, index: number): ReactNode {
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

function _auxiliaryCheck(s: _HealthPageState): ReactNode {
  const shown = s._reportsShown();
  return (
    <section className="hp-card" aria-label="辅助检查">
      {_auxiliaryTopBar(s, _memberTitle(s, '的辅助检查'), true)}
      {shown.length === 0 && _auxiliaryEmpaty()}
      {shown.map((report, index) => _auxiliaryItem(s, report, index))}
      {shown.length === 3 && _auxiliaryMore(s)}
    </section>
  );
}

// -------------------------------------------------------------------------------------------------
// Health information

function _healthyCategoryitem(s: _HealthPageState, category: HealthCategory): ReactNode {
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

function _labels(s: _HealthPageState, category: HealthCategory): ReactNode {
  const labels = s._labelsOf(category);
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

const _healthyQuestionItemsContent = (s: _HealthPageState) => _labels(s, HEALTH_CATEGORIES[0]);
const _healthyHomeSickHistory = (s: _HealthPageState) => _labels(s, HEALTH_CATEGORIES[1]);
const _healthySentiveSick = (s: _HealthPageState) => _labels(s, HEALTH_CATEGORIES[2]);
const LABEL_STEPS = [_healthyQuestionItemsContent, _healthyHomeSickHistory, _healthySentiveSick];

function _healthyInfo(s: _HealthPageState): ReactNode {
  return (
    <section className="hp-card" aria-label="健康信息">
      {_auxiliaryTopBar(s, _memberTitle(s, '的健康信息'), false)}
      {HEALTH_CATEGORIES.map((category, index) => (
        <div key={category.field} className="hp-category">
          {_healthyCategoryitem(s, category)}
          {LABEL_STEPS[index](s)}
        </div>
      ))}
    </section>
  );
}

// -------------------------------------------------------------------------------------------------
// Consultation records

function _sickBookTip(s: _HealthPageState): ReactNode {
  return (
    <div className="hp-section-head hp-sick-head">
      {_sectionMark()}
      <h2 className="hp-section-title">{_memberTitle(s, '的病历本')}</h2>
    </div>
  );
}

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

function ChuFangItems(item: SickBookItem): ReactNode {
  return (item.prescriptionResultList ?? []).map(_chuFangSubItem);
}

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

function _sickBooks(s: _HealthPageState): ReactNode {
  const items = s._sickBookItems ?? [];
  return (
    <section className="hp-sick" aria-label="病历本">
      {_sickBookTip(s)}
      {items.length === 0 ? (
        <p className="hp-sick-empty">暂无病历本</p>
      ) : (
        items.map((item, index) => _foldablePanel(s, item, index))
      )}
    </section>
  );
}
