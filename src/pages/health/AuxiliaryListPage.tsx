// Every examination report of one family member, as handed over by the health home page. The page
// sends nothing of its own; each card's arrow opens the report's detail.
import { createElement } from 'react';
import { ScreenState, useScreenState } from '../../app/state';
import { AppBar } from '../../components/AppBar';
import { AssetImage } from '../../components/AssetImage';
import { ForwardArrow } from '../../components/ForwardArrow';
import { InParentheses, Outside } from '../../components/OutsideText';
import { RefreshList } from '../../components/RefreshList';
import type { AuxiliaryItem } from '../../models/AuxiliaryItemModel';
import type { Members } from '../../models/FamilysModel';
import { log } from '../../services/log';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { ReportsDetailPage } from './ReportsDetailPage';
import { REPORT_CATEGORIES } from './reportCategories';
import './AuxiliaryListPage.css';

export interface AuxiliaryListPageProps {
  /** The reports to list, in the order given. */
  auxiliaryModels: readonly AuxiliaryItem[];
  /** The member whose reports they are. */
  members: Members | null;
}

export class _AuxiliaryListPageState extends ScreenState<AuxiliaryListPageProps> {
  /** The title of the app bar: the member's family role as it is, then "的辅助检查". */
  get _title(): string {
    return `${this.widget.members?.familyRole ?? ''}的辅助检查`;
  }

  /** The icon of a report type, or none for a type without a category. */
  returnImageWithType(type: number | null): string | null {
    return type === null ? null : (REPORT_CATEGORIES[type]?.icon ?? null);
  }

  _reportTitle(type: number | null): string {
    return type === null ? '' : (REPORT_CATEGORIES[type]?.title ?? '');
  }

  /** The remark in parentheses, or an empty text when there is none. */
  _handleBeizhuInfo(remark: string | null): string {
    return remark ? `(${remark})` : '';
  }

  /** Pulling changes nothing here: the list is the opener's. */
  _onRefresh(): void {
    log('refresh');
  }

  _onLoad(): void {
    log('onLoad');
  }

  _openReport(report: AuxiliaryItem): void {
    void this.navigator.push(createElement(ReportsDetailPage, { reportItem: report }));
  }
}

export function AuxiliaryListPage(props: AuxiliaryListPageProps) {
  const state = useScreenState((w: AuxiliaryListPageProps) => new _AuxiliaryListPageState(w), props);
  ScreenAdapter.init();
  return (
    <div className="aux-list">
      <AppBar
        title={
          <>
            <Outside>{state.widget.members?.familyRole ?? ''}</Outside>
            的辅助检查
          </>
        }
      />
      {_itemsWidget(state)}
    </div>
  );
}

export default AuxiliaryListPage;

function _itemsWidget(state: _AuxiliaryListPageState) {
  return (
    <RefreshList
      className="aux-list-body"
      isEmpty={false}
      onRefresh={() => state._onRefresh()}
      onLoad={() => state._onLoad()}
    >
      <ul className="aux-list-cards" aria-label="辅助检查">
        {state.widget.auxiliaryModels.map((report, index) => _auxiliaryListItem(state, report, index))}
      </ul>
    </RefreshList>
  );
}

function _auxiliaryListItem(state: _AuxiliaryListPageState, report: AuxiliaryItem, index: number) {
  const icon = state.returnImageWithType(report.type);
  const title = state._reportTitle(report.type);
  const fontSize = ScreenAdapter.setFontsize(26);
  return (
    <li key={`${index}:${report.id ?? ''}`} className="aux-list-card">
      <span className="aux-list-icon">
        {icon && <AssetImage path={icon} alt="" width={40} height={40} />}
      </span>
      <div className="aux-list-text">
        <div className="aux-list-line">
          <span className="aux-list-title">{title}</span>
          <AssetImage path="images/normalImageP.png" alt="有图片" width={14} height={14} />
          <span className="aux-list-remark" style={{ fontSize }}>
            <InParentheses text={report.remark} />
          </span>
        </div>
        <div className="aux-list-line aux-list-date" style={{ fontSize }}>
          <span className="aux-list-label">检查时间</span>
          <span>
            <Outside>{report.reportDate}</Outside>
          </span>
        </div>
      </div>
      <button
        type="button"
        className="aux-list-arrow"
        aria-label={`查看${title.trim() || '报告'}详情`}
        onClick={() => state._openReport(report)}
      >
        <ForwardArrow width={15} height={15} />
      </button>
    </li>
  );
}
