// `ModifyFamilyRole`: the change-member form, entry screen "modifyFamilyRole". The native host names the
// member and hands over the session key in the events of "modifyRoleEvent"; the form loads the member's
// record, fills itself, saves the name, gender, age and family role, and hands the saved values back on
// "modifyRole". It shares the add-member form's cards, chips, gender chooser and gender/role rule
// (./familyForm); the phone number is shown but cannot be changed, and there is no verification code.
// The screen never closes itself: the host closes it.

import { useScreenState } from '../../app/state';
import { FocusNode } from '../../components/form/FocusNode';
import { TextEditingController } from '../../components/form/TextEditingController';
import { ControlledTextRow } from '../../components/form/TextRow';
import { FEMALE, MALE } from '../../components/GenderPage';
import { EventChannels, ListenArguments, MethodChannels } from '../../host/channelNames';
import { EventChannel, MethodChannel, type StreamSubscription } from '../../host/channels';
import { type AllRoles, ModifyFamilyRoleModel } from '../../models/ModifyFamilyRoleModel';
import { DioUtils, DomainType } from '../../services/DioUtils';
import { log } from '../../services/log';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { hostText, storeSession } from '../../services/session';
import {
  _foldWidget,
  _submitWidget,
  FamilyFormScreen,
  FamilyFormState,
  GenderRow,
  InfoCard,
} from './familyForm';
import './ModifyFamilyRole.css';

export const EVENT_CHANNEL = EventChannels.modifyRoleEvent;
export const EVENT_LISTEN_ARGUMENT = ListenArguments.standard;
export const RESULT_CHANNEL = MethodChannels.modifyRole;

export const USERDATA_PATH = '/patient/family/userdata';
export const SAVE_PATH = '/patient/now/family/roleinfo';

export const PHONE_MAX_LENGTH = 11;
/** The oldest age the form accepts, in whole years (the youngest is 0). */
export const MAX_AGE = 100;
export const AGE_TOAST = '请输入适合的年龄（0~100岁）';

/** What a save sends, keys in this order. */
export interface ModifyRoleBody {
  realname: string;
  gender: number;
  childId: string;
  familyRole: string;
  age: string;
}

/** What a save hands back to the host, under "data". */
export interface SavedMember {
  name: string;
  gender: number;
  age: string;
  phone: string;
}

const health = { type: DomainType.domainHealthyType };

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An age typed as a whole number from 0 to MAX_AGE; digits only, leading zeros allowed ("007"). */
export function isAllowedAge(text: string): boolean {
  return /^\d+$/.test(text) && Number(text) <= MAX_AGE;
}

export class _ModifyFamilyRoleState extends FamilyFormState<AllRoles> {
  /** The archive id of the member asked for last; "" until the host names one. */
  _patientId = '';
  /** The archive id the record on screen was asked with: what a save sends as `childId`. */
  _shownPatientId = '';
  /** The record on screen, read from the reply to the latest load. */
  _roleModel: ModifyFamilyRoleModel | null = null;
  /** Counts the loads sent; a reply fills the form only when it answers the latest one. */
  private _loads = 0;

  /** The texts of the three fields, each held once, in its controller. */
  readonly _nameController = new TextEditingController();
  readonly _ageController = new TextEditingController();
  readonly _phoneController = new TextEditingController();

  /** The name as typed or filled: the name field's text; sent as `realname`, handed back as "name". */
  get _realname(): string {
    return this._nameController.text;
  }

  set _realname(text: string) {
    this._nameController.text = text;
  }

  /** The age as typed or filled, never converted: the age field's text. */
  get _age(): string {
    return this._ageController.text;
  }

  set _age(text: string) {
    this._ageController.text = text;
  }

  readonly _nameFocus = new FocusNode();
  readonly _ageFocus = new FocusNode();
  readonly _phoneFocus = new FocusNode();
  override _focusNodes = [this._nameFocus, this._ageFocus, this._phoneFocus];

  private readonly _eventChannel = new EventChannel(EVENT_CHANNEL);
  private readonly _resultChannel = new MethodChannel(RESULT_CHANNEL);
  private _subscription: StreamSubscription | null = null;

  override initState(): void {
    this._subscription = this._eventChannel
      .receiveBroadcastStream(EVENT_LISTEN_ARGUMENT)
      .listen((event) => void this._onEvent(event), { onError: (error) => this._onError(error) });
    // The first load goes out before the host has named anyone, with whatever session is stored.
    this._getWritedFamilyRole();
  }

  override dispose(): void {
    super.dispose();
    this._unfocusAll();
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** Each event names the member and carries the session key: store the key, then load the member. */
  async _onEvent(event: unknown): Promise<void> {
    if (!isMap(event)) return;
    await storeSession(event.sessionid);
    if (!this.mounted) return;
    this.setState(() => {
      this._patientId = hostText(event.patimentid);
    });
    this._getWritedFamilyRole();
  }

  _onError(error: unknown): void {
    log('修改信息Err', error instanceof Error ? error.message : error);
  }

  /**
   * Requests the record of `_patientId`. Only the reply to the latest load fills the form (an earlier
   * one may name another member and arrive last); its failure toasts, an earlier load's shows nothing.
   * A failure, or a reply that cannot be read, leaves the form as it is.
   */
  _getWritedFamilyRole(): void {
    const load = ++this._loads;
    const patientId = this._patientId;
    const latest = () => load === this._loads;
    DioUtils.requestHttp(
      USERDATA_PATH,
      'get',
      (message) => {
        if (latest()) this.showToast(message);
      },
      (reply) => {
        const model = ModifyFamilyRoleModel.fromJson(reply);
        if (latest()) this._fillInfo(model, patientId);
      },
      { patientId },
      health,
    );
  }

  /**
   * Fills the form from `model`, the record of `patientId`: every fill overwrites what was typed and
   * chosen, and replaces the chips. The gender/role rule does not run: a loaded role of the other gender
   * stays chosen. A reply without a member changes nothing: the form stays as it is and can be saved.
   */
  _fillInfo(model: ModifyFamilyRoleModel, patientId: string): void {
    const data = model.data;
    if (!data) return;
    this.setState(() => {
      this._roleModel = model;
      this._shownPatientId = patientId;
      this._nameController.text = data.realname ?? '';
      this._ageController.text = data.age === null ? '' : String(data.age);
      this._phoneController.text = data.phone ?? '';
      this._gender = data.gender === false ? FEMALE : MALE;
      // The earlier choice belongs to chips that are being replaced: only the record's role is chosen.
      this._selectedRole = null;
      const roles = data.allRoles ?? [];
      for (const role of roles) {
        if (role.name === data.familyRole) this._selectedRole = role;
      }
      for (const role of roles) role.check = role === this._selectedRole;
      this._roles = roles;
    });
  }

  override readonly _savePath = SAVE_PATH;

  /** The name, then the age; nothing is trimmed, and the name's length is not limited. */
  override _firstFailure(): string | null {
    if (this._realname === '') return '请输入姓名';
    if (!isAllowedAge(this._age)) return AGE_TOAST;
    return null;
  }

  override _saveBody(): ModifyRoleBody {
    return {
      realname: this._realname,
      gender: this._gender,
      childId: this._shownPatientId,
      familyRole: this._selectedRole?.name ?? '',
      age: this._age,
    };
  }

  /** The host is told the saved values; the screen stays until the host closes it. */
  override _onSaved(): void {
    this._nativeGoBack('1');
  }

  _savedMember(): SavedMember {
    return { name: this._realname, gender: this._gender, age: this._age, phone: this._phoneController.text };
  }

  /** "0": the user left, "nativeGoBack" without an argument; otherwise the saved values. Not awaited. */
  _nativeGoBack(value: '0' | '1'): void {
    const call =
      value === '0'
        ? this._resultChannel.invokeMethod('nativeGoBack')
        : this._resultChannel.invokeMethod('nativeGoBack', { data: this._savedMember() });
    call.catch(() => {});
  }

  _onBack(): void {
    log('pressr');
    this._nativeGoBack('0');
  }
}

// ---------------------------------------------------------------------------------------------
// View: the builders of the screen's parts

function _NameWidget(state: _ModifyFamilyRoleState) {
  return (
    <ControlledTextRow
      label="姓名"
      hint="请输入姓名"
      node={state._nameFocus}
      controller={state._nameController}
    />
  );
}

function _genderWidget(state: _ModifyFamilyRoleState) {
  // The chooser shows the gender a save sends: the state's, which a fill and a tap both set.
  return <GenderRow gender={state._gender} onChanged={(code) => state._onGenderChanged(code)} />;
}

function _ageWidget(state: _ModifyFamilyRoleState) {
  return (
    <ControlledTextRow
      label="年龄"
      hint="请输入年龄"
      keyboard="numeric"
      node={state._ageFocus}
      controller={state._ageController}
    />
  );
}

function _phoneWidget(state: _ModifyFamilyRoleState) {
  return (
    <ControlledTextRow
      label="手机号"
      hint="请输入手机号"
      keyboard="tel"
      maxLength={PHONE_MAX_LENGTH}
      node={state._phoneFocus}
      controller={state._phoneController}
      disabled
    />
  );
}

function _topInfoWidget(state: _ModifyFamilyRoleState) {
  return (
    <InfoCard>
      {_NameWidget(state)}
      {_genderWidget(state)}
      {_ageWidget(state)}
      {_phoneWidget(state)}
    </InfoCard>
  );
}

const NO_ARGUMENTS = {};

export function ModifyFamilyRole() {
  const state = useScreenState(() => new _ModifyFamilyRoleState(NO_ARGUMENTS), NO_ARGUMENTS);
  ScreenAdapter.init();
  return (
    <div className="modify-family-role">
      <FamilyFormScreen
        title="修改成员信息"
        onBack={() => state._onBack()}
        onTapOutside={() => state._unfocusAll()}
      >
        {_topInfoWidget(state)}
        {_foldWidget(state)}
        {_submitWidget(state)}
      </FamilyFormScreen>
    </div>
  );
}

export default ModifyFamilyRole;
