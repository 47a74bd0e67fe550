// The search entry of the viewer's live home: an input for a search text and, below it, the texts
// searched before. Submitting a text, or tapping an earlier one, opens the results for the kind of
// broadcast that the live home's selected tab shows. The page sends no request of its own.
import { Input } from 'antd-mobile';
import { createElement, useEffect } from 'react';
import { ScreenState, useScreenState } from '../../app/state';
import { AppBar } from '../../components/AppBar';
import { AssetImage } from '../../components/AssetImage';
import { FocusNode } from '../../components/form';
import { SearchIcon } from '../../components/SearchIcon';
import { log } from '../../services/log';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { SearchServices } from '../../services/SearchServices';
import { SearchResultPage } from './SearchResultPage';
import './HistorySearchPage.css';

export interface HistorySearchPageProps {
  /** The tab flag: "0" current broadcasts, "1" announced broadcasts; only passed on. */
  flag: string;
}

export const EMPTY_SEARCH_TOAST = '请输入要搜索的内容';

export class _HistorySearchPageState extends ScreenState<HistorySearchPageProps> {
  /** The input's text, updated on every change. */
  searchText = '';
  /** The history as last loaded, in stored order (oldest first). */
  historyList: string[] = [];
  /** The input's keyboard focus; taken away before the results open. */
  readonly focusNode = new FocusNode();

  override initState(): void {
    void this._getHistoryData();
    log('收到Tab索引', this.widget.flag);
  }

  /** Loads the history and shows it; a load that ends after the page has gone changes nothing. */
  async _getHistoryData(): Promise<void> {
    const list = await SearchServices.getHistoryList();
    if (!this.mounted) return;
    log('======', list);
    this.setState(() => {
      this.historyList = list;
    });
  }

  onChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
  }

  /** The keyboard's search key. A text of spaces is a search; only the empty text is refused. */
  onSubmitted(text: string): void {
    if (text === '') {
      this.showToast(EMPTY_SEARCH_TOAST);
      return;
    }
    void SearchServices.setHistoryData(this.searchText);
    this._pushEvent(text);
  }

  /** A chip: searches its text again without writing the history. */
  onChipTap(text: string): void {
    this._pushEvent(text);
  }

  /** The bin: clears the history without asking, then shows the (empty) history again. */
  async onClearTap(): Promise<void> {
    await SearchServices.clearHistoryList();
    if (!this.mounted) return;
    await this._getHistoryData();
  }

  /** Hides the keyboard and opens the results for `text` over this page. */
  _pushEvent(text: string): void {
    this.focusNode.unfocus();
    void this.navigator.push(createElement(SearchResultPage, { keyWords: text, flag: this.widget.flag }));
  }
}

/**
 * Gives `focusNode`'s field the focus once, as soon as the page can take it: at once, or when the page
 * has come in (a page takes no focus while the navigator still holds it inert).
 */
function useFocusOnceShown(focusNode: FocusNode): void {
  useEffect(() => {
    const input = focusNode.ref.current?.nativeElement;
    if (!input) return;
    if (!input.closest('[inert]')) {
      input.focus();
      return;
    }
    const observer = new MutationObserver(() => {
      if (input.closest('[inert]')) return;
      observer.disconnect();
      input.focus();
    });
    observer.observe(input.ownerDocument.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['inert'],
    });
    return () => observer.disconnect();
  }, [focusNode]);
}

export function HistorySearchPage(props: HistorySearchPageProps) {
  const state = useScreenState((w: HistorySearchPageProps) => new _HistorySearchPageState(w), props);
  useFocusOnceShown(state.focusNode);
  ScreenAdapter.init();
  return (
    <div className="history-search">
      <AppBar
        title="搜索"
        backgroundColor="#fff"
        foregroundColor="#000"
        shadow="faint"
        titleStyle={{ fontSize: 16 }}
      />
      <div className="history-search-body">
        {_searchBox(state)}
        <div className="history-search-header">
          <span className="history-search-heading">历史搜索</span>
          <button
            type="button"
            className="history-search-clear"
            aria-label="删除"
            onClick={() => void state.onClearTap()}
          >
            <BinIcon />
          </button>
        </div>
        {_buildItem(state)}
      </div>
    </div>
  );
}

export default HistorySearchPage;

function _searchBox(state: _HistorySearchPageState) {
  const height = ScreenAdapter.height(70);
  return (
    <div className="history-search-box" style={{ height, maxHeight: height }}>
      <SearchIcon size={20} className="history-search-icon" />
      <Input
        ref={state.focusNode.ref}
        className="history-search-input"
        aria-label="搜索内容"
        placeholder="输入相关信息"
        type="text"
        enterKeyHint="search"
        value={state.searchText}
        onChange={(text) => state.onChanged(text)}
        onEnterPress={(event) => {
          // The Enter that ends an input method's composition (pinyin) only commits the characters.
          if (event.nativeEvent.isComposing || event.keyCode === 229) return;
          state.onSubmitted((event.target as HTMLInputElement).value);
        }}
      />
    </div>
  );
}

/** The history chips in stored order, or the placeholder when there are none. */
function _buildItem(state: _HistorySearchPageState) {
  if (state.historyList.length === 0) {
    return (
      <div className="history-search-empty" style={{ marginTop: ScreenAdapter.height(300) }}>
        <AssetImage path="images/noLivePlaceHolder.png" alt="" />
        <span className="history-search-empty-text">无搜索记录</span>
      </div>
    );
  }
  return (
    <ul className="history-search-chips">
      {state.historyList.map((text, index) => (
        // A text occurs once in the history; the index keeps keys apart should a stored list repeat one.
        // biome-ignore lint/suspicious/noArrayIndexKey: texts are the keys, the index only separates repeats
        <li key={`${index}:${text}`}>
          <button type="button" className="history-search-chip" onClick={() => state.onChipTap(text)}>
            <bdi>{text}</bdi>
          </button>
        </li>
      ))}
    </ul>
  );
}

function BinIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 6.5 H20 M9.5 6.5 V4.5 H14.5 V6.5" fill="none" stroke="#555" strokeWidth="1.8" />
      <path
        d="M6 6.5 L7 20 H17 L18 6.5 M10 10 V16.5 M14 10 V16.5"
        fill="none"
        stroke="#555"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
