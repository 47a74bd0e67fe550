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
  /** The name as typed or filled; sent as `realname`, handed back as "name". */
  _realname = '';
  /** The age as typed or filled, never converted. */
  _age = '';
  /** The gender the chooser starts from: "男" until a fill, then the record's. */
  _initialGender = MALE;
  /** The archive id of the member being edited; "" until the host names one. */
  _patientId = '';
  /** The last record read. */
  _roleModel: ModifyFamilyRoleModel | null = null;
  /** Counts the fills: after each one the gender chooser starts afresh from `_initialGender`. */
  _fillCount = 0;

  /** The texts of the three fields; the phone number lives only in its field's text. */
  readonly _nameController = new TextEditingController();
  readonly _ageController = new TextEditingController();
  readonly _phoneController = new TextEditingController();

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
    this._unfocusAll();
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** Each event names the member and carries the session key: store the key, then load the member. */
  async _onEvent(event: unknown): Promise<void> {
    if (!isMap(event)) return;
    await storeSession(event.sessionid);
    if (!this.mounted) return;
    this._patientId = hostText(event.patimentid);
    this._getWritedFamilyRole();
  }

  _onError(error: unknown): void {
    log('修改信息Err', error instanceof Error ? error.message : error);
  }

  /** Requests the member's record; a failure (or a reply that cannot be read) leaves the form as it is. */
  _getWritedFamilyRole(): void {
    DioUtils.requestHttp(
      USERDATA_PATH,
      'get',
      (message) => this.showToast(message),
      (reply) => {
        const model = ModifyFamilyRoleModel.fromJson(reply);
        if (!this.mounted) return;
        this._roleModel = model;
        this._fillInfo();
      },
      { patientId: this._patientId },
      health,
    );
  }

  /**
   * Fills the form from the last record: every fill overwrites what was typed and chosen, and replaces
   * the chips. The gender/role rule does not run: a loaded role of the other gender stays chosen.
   */
  _fillInfo(): void {
    const data = this._roleModel?.data;
    // A reply without a member changes nothing: the form stays as it is and can still be saved.
    if (!data) return;
    this._nameController.text = data.realname ?? '';
    this._realname = this._nameController.text;
    this._ageController.text = data.age === null ? '' : String(data.age);
    this._age = this._ageController.text;
    this._phoneController.text = data.phone ?? '';
    this._gender = data.gender === false ? FEMALE : MALE;
    this._initialGender = this._gender;
    // The earlier choice belongs to chips that are being replaced: only the record's role is chosen.
    this._selectedRole = null;
    const roles = data.allRoles ?? [];
    for (const role of roles) {
      if (role.name === data.familyRole) this._selectedRole = role;
    }
    for (const role of roles) role.check = role === this._selectedRole;
    this._roles = roles;
    this._fillCount++;
    this.setState();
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
      childId: this._patientId,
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
      onChange={(text) => {
        state._realname = text;
      }}
    />
  );
}

function _genderWidget(state: _ModifyFamilyRoleState) {
  // A new chooser after each fill, so it shows the record's gender even where the user had changed it.
  return (
    <GenderRow
      key={state._fillCount}
      gender={state._initialGender}
      onChanged={(code) => state._onGenderChanged(code)}
    />
  );
}

function _ageWidget(state: _ModifyFamilyRoleState) {
  return (
    <ControlledTextRow
      label="年龄"
      hint="请输入年龄"
      keyboard="numeric"
      node={state._ageFocus}
      controller={state._ageController}
      onChange={(text) => {
        state._age = text;
      }}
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
