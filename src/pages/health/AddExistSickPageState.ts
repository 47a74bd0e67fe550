// The state of the history labels page: the member's labels of one kind as selected chips, the back
// end's suggestions after them, labels the user adds at the front; the selected ones are saved in one
// POST and returned to the opener.

import { ScreenState } from '../../app/state';
import { DioUtils, DomainType } from '../../services/DioUtils';
import { log } from '../../services/log';

export interface AddExistSickPageProps {
  /** Archive id of the member. */
  patientId?: string | null;
  /** 0 past history, 1 family history, 2 allergies. */
  ctype: number;
  /** The member's labels of that kind now, in their order. */
  needRemoveLabel?: readonly string[] | null;
}

/** One chip of the page (page-local, no JSON). */
export class SickStateModel {
  constructor(
    public name: string,
    public selected: boolean,
  ) {}
}

export const LABEL_SEARCH_PATH = '/health/archive/label/search';
export const NOTICE_UPDATE_PATH = '/health/archive/notice/update';

export class _AddExistSickPageState extends ScreenState<AddExistSickPageProps> {
  /** Every chip, in display order. */
  labels: SickStateModel[] = [];
  /** The input field's text as last changed by the user. */
  typedText = '';
  /** What the input field shows (emptied after adding). */
  inputValue = '';
  loading = false;

  // The view's first frame is drawn before the state is set up: show what set-up made.
  override initState(): void {
    this.setState(() => this._handleDefaultItem());
    this._loadServerSickItems();
  }

  /** The opening labels become selected chips, in their order. */
  _handleDefaultItem(): void {
    this.labels = (this.widget.needRemoveLabel ?? []).map((name) => new SickStateModel(name, true));
  }

  /** The suggestions of this kind, appended as chips not selected. */
  _loadServerSickItems(): void {
    DioUtils.requestHttp(
      LABEL_SEARCH_PATH,
      'post',
      (error) => this.showToast(error),
      (data) => {
        log(data ?? null);
        const list = data?.labelList;
        if (!Array.isArray(list) || list.length === 0) return;
        if (!list.every((name) => typeof name === 'string'))
          throw new TypeError('labelList holds a value that is no text');
        this.setState(() => {
          for (const name of list) this.labels.push(new SickStateModel(name as string, false));
        });
      },
      { ctype: this.widget.ctype, needRemoveLabel: [...(this.widget.needRemoveLabel ?? [])] },
      { type: DomainType.domainHealthyType },
    );
  }

  /** The number of selected chips, as decimal text. */
  _handleCheckItemsCount(): string {
    return String(this.labels.filter((l) => l.selected).length);
  }

  _onChipTap(item: SickStateModel): void {
    this.setState(() => {
      item.selected = !item.selected;
    });
  }

  _onInputChange(text: string): void {
    this.setState(() => {
      this.typedText = text;
      this.inputValue = text;
    });
  }

  /** A tap on "添加": the typed text, as it is, becomes a selected chip at the front. */
  _onAddTap(): void {
    log('添加');
    if (this.typedText === '') {
      this.showToast('输入内容不能为空!');
      return;
    }
    this.setState(() => {
      this.labels.unshift(new SickStateModel(this.typedText, true));
      this.typedText = '';
      this.inputValue = '';
    });
  }

  /** A tap outside the controls does not close the page. */
  _onBackdropTap(): void {
    log('--------------');
  }

  _showOrHide(): void {
    this.setState(() => {
      this.loading = !this.loading;
    });
  }

  /** A tap on "确定": saves the selected labels and closes with their names. */
  _submitDataToService(): void {
    log('submit');
    const names = this.labels.filter((l) => l.selected).map((l) => l.name);
    this._showOrHide();
    DioUtils.requestHttp(
      NOTICE_UPDATE_PATH,
      'post',
      (error) => {
        this._showOrHide();
        this.showToast(error);
      },
      () => {
        // Once the page has been left, it is no longer the top one: a pop now would close another page.
        if (!this.shown) return;
        this._showOrHide();
        this.navigator.pop([...names]);
      },
      { patientId: this.widget.patientId ?? '', type: this.widget.ctype, diseaseNameList: names },
      { type: DomainType.domainHealthyType },
    );
  }
}
