// The state of the family health archive's home page ("jkP"): the session from the host, the family
// circle, the selected member's four sections, member selection and the calls to the host.
//
// The page loads nothing until the host hands over the session key, by the event of
// "nativeEventRequestChannel" or by the method call "nativeCallWebWithParaRequest". Each family reply
// replaces the whole circle and selects the account owner; the four section requests of a member go
// out together and each reply replaces only its own field.

import dayjs from 'dayjs';
import { createElement } from 'react';
import { ScreenState } from '../../app/state';
import type { CutText } from '../../components/OutsideText';
import {
  EventChannels,
  HOST_CALL_ANSWER,
  HostMethods,
  ListenArguments,
  MethodChannels,
} from '../../host/channelNames';
import { EventChannel, MethodChannel, type StreamSubscription } from '../../host/channels';
import { type AuxiliaryItem, AuxiliaryItemModel } from '../../models/AuxiliaryItemModel';
import { FamilysModel, Members } from '../../models/FamilysModel';
import { HealthyAllSickItemsModel, SickItem } from '../../models/HealthyAllItemsModel';
import { HealthySickBookItemsModel, type SickBookItem } from '../../models/HealthySickBooksItemMode';
import { MianYiLiInfoModel, type MianYiLiRecord } from '../../models/MianYilIModel';
import { FormatError, type JsonObject } from '../../models/record';
import { DioUtils, DomainType } from '../../services/DioUtils';
import { log } from '../../services/log';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { storeSession } from '../../services/session';
import { REPORT_CATEGORIES } from './reportCategories';

export const EVENT_CHANNEL = EventChannels.nativeEvent;
export const EVENT_LISTEN_ARGUMENT = ListenArguments.standard;
export const METHOD_CHANNEL = MethodChannels.minePage;
export const HOST_CHANNEL = MethodChannels.healthy;
/** What the page answers to every method call of the host. */
export const METHOD_CALL_ANSWER = HOST_CALL_ANSWER;

/** The three rows of the health information: title, field of `SickItem`, and the labels page's kind. */
export const HEALTH_CATEGORIES = [
  { title: '既往史', field: 'healthQuestion', ctype: 0 },
  { title: '家族病史', field: 'familyDisease', ctype: 1 },
  { title: '过敏史', field: 'allergy', ctype: 2 },
] as const;
export type HealthCategory = (typeof HEALTH_CATEGORIES)[number];

/** The home page shows at most this many report cards; the full list is one tap away. */
export const REPORTS_ON_PAGE = 3;

/** Design widths of a member chip: with a family role, and with the registered name instead. */
const CHIP_WIDTH_WITH_ROLE = 130;
const CHIP_WIDTH_WITH_NAME = 150;

type Parameters = Record<string, string | boolean>;

const NO_LABELS: readonly string[] = Object.freeze([]);

export class _HealthPageState extends ScreenState {
  /** The family circle, the account owner first. */
  _members: Members[] = [];
  /** The member whose data the page shows. */
  _selectedMember: Members | null = null;
  /** The selected member's pulse-detection records, as the back end orders them. */
  _detectRecords: MianYiLiRecord[] = [];
  /** The selected member's examination reports. */
  _reports: AuxiliaryItem[] = [];
  /** The selected member's history labels. */
  _healthInfo: SickItem | null = null;
  /** The selected member's consultation records. */
  _sickBookItems: SickBookItem[] | null = [];
  /** Archive id of the selected member; every screen the page opens for the member gets it. */
  _patientId = '';

  private readonly _eventChannel = new EventChannel(EVENT_CHANNEL);
  private readonly _methodChannel = new MethodChannel(METHOD_CHANNEL);
  private readonly _hostChannel = new MethodChannel(HOST_CHANNEL);
  private _subscription: StreamSubscription | null = null;

  override initState(): void {
    this._subscription = this._eventChannel
      .receiveBroadcastStream(EVENT_LISTEN_ARGUMENT)
      .listen((event) => void this._onEvent(event), { onError: (error) => this._onError(error) });
    this._methodChannel.setMethodCallHandler((call) => this._handler(call));
  }

  override dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._methodChannel.setMethodCallHandler(null);
  }

  // ---------------------------------------------------------------------------------------------
  // The session

  /** An event of "nativeEventRequestChannel": the session key. The key itself never reaches the log. */
  async _onEvent(event: unknown): Promise<void> {
    log('健康档案收到参数');
    await storeSession(event);
    this._loadTopData();
  }

  _onError(error: unknown): void {
    log('健康档案Err', String(error));
  }

  /** The host's method calls on "nativeMinePageMethodChannelRequest"; every call is answered with 123. */
  _handler(call: { method: string; arguments: unknown }): number {
    switch (call.method) {
      case HostMethods.session:
        // The request layer reads the key in call order, so the family request carries it already.
        void storeSession(call.arguments);
        this._loadTopData();
        log('原生传递的methodCall-arguments:', call.method);
        break;
      case HostMethods.alert:
        log('健康档案收到alert');
        break;
    }
    return METHOD_CALL_ANSWER;
  }

  // ---------------------------------------------------------------------------------------------
  // Loads

  /** Loads the family circle, selects the account owner and loads the owner's four sections. */
  _loadTopData(): void {
    this._get('/patient/family/data', { flag: true }, (reply) => {
      const model = FamilysModel.fromJson(reply);
      const data = reply.data;
      if (model.data === null || !isObject(data)) throw new FormatError('FamilysModel.data', 'absent');
      const members = model.data.members ?? [];
      // The owner's record comes from the family data itself; it has no "nextDate".
      const owner = Members.fromJson({
        age: data.age ?? null,
        avatar: data.avatar ?? null,
        familyRole: data.familyRole ?? null,
        gender: data.gender ?? null,
        patientid: data.patientid ?? null,
        phone: data.phone ?? null,
        state: data.state ?? null,
        check: true,
        realname: data.realname ?? null,
      });
      for (const member of members) member.check = false;
      this._members = [owner, ...members];
      this._selectedMember = owner;
      const patientId = owner.patientid ?? '';
      this._loadSections(patientId);
      this.setState(() => {
        this._patientId = patientId;
      });
    });
  }

  /** The detection block is what the page is opened for: its reply is drawn at once, on its own. */
  _loadMianYiLiInfo(patientId: string): void {
    this._getSection(
      '/patient/lastRecord',
      { patientId },
      patientId,
      (reply) => {
        const data = MianYiLiInfoModel.fromJson(reply).data ?? [];
        return () => {
          this._detectRecords = data;
        };
      },
      true,
    );
  }

  _loadAuxiliaryInfo(patientId: string): void {
    this._getSection('/health/archive/report/list', { patientId }, patientId, (reply) => {
      const data = AuxiliaryItemModel.fromJson(reply).data ?? [];
      return () => {
        this._reports = data;
      };
    });
  }

  _loadHealthyQuestionData(patientId: string): void {
    this._getSection('/health/archive/notice/list', { patientId }, patientId, (reply) => {
      const data = HealthyAllSickItemsModel.fromJson(reply).data ?? SickItem.fromJson({});
      return () => {
        this._healthInfo = data;
      };
    });
  }

  _loadSickBooks(patientId: string): void {
    this._getSection('/patient/online/archive/history', { id: patientId }, patientId, (reply) => {
      const data = HealthySickBookItemsModel.fromJson(reply).data;
      return () => {
        this._sickBookItems = data;
      };
    });
  }

  /** The four section loads of one member, in this order, without waiting between them. */
  private _loadSections(patientId: string): void {
    this._loadMianYiLiInfo(patientId);
    this._loadAuxiliaryInfo(patientId);
    this._loadHealthyQuestionData(patientId);
    this._loadSickBooks(patientId);
  }

  /** Selects the member at `index` of `_members` (a tap on its chip); the selected one changes nothing. */
  _selectMember(index: number): void {
    const member = this._members[index];
    if (!member || member.check) return;
    for (const other of this._members) other.check = false;
    member.check = true;
    this._selectedMember = member;
    const patientId = member.patientid ?? '';
    this._loadSections(patientId);
    this.setState(() => {
      this._patientId = patientId;
    });
  }

  /** Pull-down: reloads everything; the indicator finishes once the request is on its way. */
  _onRefresh(): Promise<void> {
    this._loadTopData();
    return Promise.resolve();
  }

  /** Pull-up: there is nothing more to load. */
  _onLoad(): Promise<void> {
    return Promise.resolve();
  }

  private _get(path: string, parameters: Parameters, onSuccess: (reply: JsonObject) => void): void {
    DioUtils.requestHttp(
      path,
      'get',
      (text) => this.showToast(text),
      (reply) => onSuccess(reply as JsonObject),
      parameters,
      { type: DomainType.domainHealthyType },
    );
  }

  /**
   * A section request for one member. `read` parses the reply (a reply that does not fit throws, and the
   * request layer then reports "未知错误") and returns the change to apply. A reply that arrives after
   * another member has been selected is dropped, so one member's data never shows under another's name.
   */
  private _getSection(
    path: string,
    parameters: Parameters,
    patientId: string,
    read: (reply: JsonObject) => () => void,
    drawAtOnce = false,
  ): void {
    this._get(path, parameters, (reply) => {
      const change = read(reply);
      if (patientId !== this._patientId) return;
      if (drawAtOnce) this.setStateNow(change);
      else this.setState(change);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Calls to the host, on "healthyRequest". None is awaited and no answer is used.

  /** The app bar's back arrow: the host closes the module's screen. */
  nativeGoBack(): void {
    this._callHost('nativeGoBack');
  }

  /** "喊家人来检测": the selected member's JSON text (null while none is selected). */
  _handleDetectRequest(): void {
    this._callHost('deteactRequest', () => ({ data: this._selectedMember?.toJsonText() ?? 'null' }));
  }

  /** The arrow of the empty detection block. */
  _onDetectArrow(): void {
    log('需要检测');
    this._handleDetectRequest();
  }

  /** The detection block with records: the first record's JSON text. */
  _handleDetectRecord(): void {
    this._callHost('deteactRecord', () => {
      const first = this._detectRecords[0];
      if (!first) throw new Error('no detection record');
      return { data: first.toJsonText() };
    });
  }

  /** "问诊详情>>" of a consultation card: the record's JSON text. */
  _handleWenZhenDetail(item: SickBookItem): void {
    this._callHost('wenZhenDetail', () => ({ data: item.toJsonText() }));
  }

  private _callHost(method: string, args?: () => Record<string, string>): void {
    let argument: Record<string, string> | undefined;
    try {
      argument = args?.();
    } catch {
      return; // an argument that cannot be built is dropped silently
    }
    this._hostChannel.invokeMethod(method, argument).catch(() => {
      // a host that fails the call is never shown to the user
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Controls that open later screens. Each is the one place where its screen is pushed.

  /** "添加成员": the add-member form; on its close (any result) the page runs `_loadTopData`. */
  _openAddMember(): void {
    void this.navigator
      .push(() => import('../family/AddRolePage').then(({ AddRolePage }) => createElement(AddRolePage)))
      .then((value) => {
        log(value);
        if (this.mounted) this._loadTopData();
      });
  }

  /** "+添加检查": a new report for `_patientId`; on close, reload the reports when 3 or fewer are shown. */
  _openAddReport(): void {
    const patientId = this._patientId;
    void this.navigator
      .push(() =>
        import('./AddHealthyItemPage').then(({ AddHealthyItemPage }) =>
          createElement(AddHealthyItemPage, { patientId }),
        ),
      )
      .then(() => {
        if (this.mounted && this._reports.length <= REPORTS_ON_PAGE) this._loadAuxiliaryInfo(this._patientId);
      });
  }

  /** "查看更多辅助检查": the full report list of the selected member. */
  _openAuxiliaryList(): void {
    const auxiliaryModels = this._reports;
    const members = this._selectedMember;
    void this.navigator.push(() =>
      import('./AuxiliaryListPage').then(({ AuxiliaryListPage }) =>
        createElement(AuxiliaryListPage, { auxiliaryModels, members }),
      ),
    );
  }

  /** The arrow of a report card: the report's detail. */
  _openReportDetail(report: AuxiliaryItem): void {
    void this.navigator
      .push(() =>
        import('./ReportsDetailPage').then(({ ReportsDetailPage }) =>
          createElement(ReportsDetailPage, { reportItem: report }),
        ),
      )
      .then(() => log('辅助检查详情返回'));
  }

  /** "+" of a health-information row: the labels page; a returned list replaces that row's labels. */
  _openHealthLabels(category: HealthCategory): void {
    const patientId = this._patientId;
    const needRemoveLabel = [...this._labelsOf(category)];
    void this.navigator
      .push<string[]>(
        () =>
          import('./AddExistSickPage').then(({ AddExistSickPage }) =>
            createElement(AddExistSickPage, { patientId, ctype: category.ctype, needRemoveLabel }),
          ),
        { transition: 'scaleRotate' },
      )
      .then((result) => {
        if (!Array.isArray(result)) return;
        this.setState(() => {
          // Labels saved before the member's labels had arrived still show.
          this._healthInfo ??= SickItem.fromJson({});
          this._healthInfo[category.field] = result;
        });
      });
  }

  // ---------------------------------------------------------------------------------------------
  // What the view shows

  /** Display name: the family role, else the registered name; longer than 4 characters cut to 3 and "...". */
  _handleName(member: Members | null | undefined): string {
    const { text, tail } = this._shortName(member);
    return text + tail;
  }

  /** The display name in its two parts: the name's characters shown, then "..." when it was cut. */
  _shortName(member: Members | null | undefined): CutText {
    if (!member) return { text: '', tail: '' };
    const name = member.familyRole || member.realname || '';
    return name.length <= 4 ? { text: name, tail: '' } : { text: name.slice(0, 3), tail: '...' };
  }

  /** Display name of the selected member; the first words of every section header. */
  _handleFamilyRole(): string {
    return this._handleName(this._selectedMember);
  }

  /** Width of a member's chip, in logical pixels. */
  _handleWidgetWidth(member: Members): number {
    return ScreenAdapter.width(member.familyRole ? CHIP_WIDTH_WITH_ROLE : CHIP_WIDTH_WITH_NAME);
  }

  /** The age line of the member card: the age and "岁" ("岁" alone without one). */
  _ageText(): string {
    const age = this._selectedMember?.age;
    return `${age ?? ''}岁`;
  }

  /** A score as shown: times ten, truncated toward zero. */
  _scoreText(score: number | null | undefined): string {
    if (score === null || score === undefined) return '--';
    return String(Math.trunc(score * 10.0) || 0);
  }

  /** The examination reports shown on the page: the first three. */
  _reportsShown(): AuxiliaryItem[] {
    return this._reports.slice(0, REPORTS_ON_PAGE);
  }

  /** The link to the full report list exists from the fourth report on. */
  _hasMoreReports(): boolean {
    return this._reports.length > REPORTS_ON_PAGE;
  }

  /** The icon of a report category; none for a value without a category. */
  returnImageWithType(type: number | null | undefined): string | null {
    return type === null || type === undefined ? null : (REPORT_CATEGORIES[type]?.icon ?? null);
  }

  /** The title of a report category; the empty text for a value without a category. */
  _reportTitle(type: number | null | undefined): string {
    return type === null || type === undefined ? '' : (REPORT_CATEGORIES[type]?.title ?? '');
  }

  /** A report's remark as shown after its title: "(remark)", or nothing. */
  _handleBeizhuInfo(remark: string | null | undefined): string {
    return remark ? `(${remark})` : '';
  }

  /** The labels of one health-information row; none (the same empty list each time) before they have arrived. */
  _labelsOf(category: HealthCategory): readonly string[] {
    return this._healthInfo?.[category.field] ?? NO_LABELS;
  }

  /** The local date of a consultation record, as year-month-day. */
  _recordDate(item: SickBookItem): string {
    return item.createTime === null ? '' : dayjs(item.createTime).format('YYYY-MM-DD');
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
