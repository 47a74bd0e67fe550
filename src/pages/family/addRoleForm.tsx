// The add-member form, told once for its two screens: `AddRolePage`, pushed by the health home page,
// and `AddRoleiOS`, the entry screen "addFamilyRole" of the native host. Both share every field, rule,
// message and request; each screen's state class fills in only what differs (how the roles are first
// loaded, the code button's tap guard, what the back arrow and a save do).
//
// The form: name, gender, age, mobile number with a verification code sent to it, and an optional
// family role, posted to "/patient/family/submit" on the health API host.

import type { ReactNode } from 'react';
import { type Cancel, clock } from '../../app/clock';
import { FocusNode } from '../../components/form/FocusNode';
import { TextRow } from '../../components/form/TextRow';
import { MALE } from '../../components/GenderPage';
import { FamilyRolesModel, type RoleItem } from '../../models/FamilyCommonRole';
import { DioUtils, DomainType } from '../../services/DioUtils';
import { log } from '../../services/log';
import { ScreenAdapter } from '../../services/ScreenAdapter';
import { Tools } from '../../services/Tools';
import {
  _foldWidget,
  _submitWidget,
  FamilyFormScreen,
  FamilyFormState,
  GenderRow,
  InfoCard,
} from './familyForm';

export const ROLES_PATH = '/patient/family/roles';
export const SUBMIT_PATH = '/patient/family/submit';
export const CODE_PATH = '/code/phone/';

/** Seconds of the countdown after a code was sent. */
export const COUNTDOWN_SECONDS = 120;
/** Design width of the countdown box. */
const COUNTDOWN_BOX_WIDTH = 150;

/** The field limits of the info card. */
export const NAME_MAX_LENGTH = 5;
export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 8;

/** What a save sends, keys in this order. */
export interface AddRoleBody {
  realname: string;
  gender: number;
  phone: string;
  phonecode: string;
  familyRole: string;
  age: string;
}

const health = { type: DomainType.domainHealthyType };

/** The code request's path for `phone`. The number is one path segment, whatever characters it holds. */
export function codePath(phone: string): string {
  return CODE_PATH + encodeURIComponent(phone);
}

export abstract class AddRoleFormState extends FamilyFormState<RoleItem> {
  /** The texts as typed; stored on every change of their field, never converted. */
  _realname = '';
  _age = '';
  _phone = '';
  _phoneCode = '';

  /** The countdown after a code was sent: while it runs, the number takes the code button's place. */
  _isCounting = false;
  _countTime = 0;
  _timer: Cancel | null = null;

  /** One focus handle per text field. */
  readonly _nameFocus = new FocusNode();
  readonly _ageFocus = new FocusNode();
  readonly _phoneFocus = new FocusNode();
  readonly _codeFocus = new FocusNode();
  override _focusNodes = [this._nameFocus, this._ageFocus, this._phoneFocus, this._codeFocus];

  override readonly _savePath = SUBMIT_PATH;
  /** Counts the role loads sent; a reply shows only when it answers the latest one. */
  private _roleLoads = 0;

  /** The code button's tap. */
  abstract _onCodeTap(): void;
  /** The back arrow's tap. */
  abstract _onBack(): void;

  override dispose(): void {
    super.dispose();
    this._stopCountTime();
  }

  /**
   * Requests the role list and shows it; a failure leaves the chips as they were. Only the reply to the
   * latest load counts (two session events load twice): an earlier one changes and shows nothing.
   */
  _loadCommonRole(): void {
    const load = ++this._roleLoads;
    const latest = () => load === this._roleLoads;
    DioUtils.requestHttp(
      ROLES_PATH,
      'get',
      (message) => {
        if (latest()) this.showToast(message);
      },
      (reply) => {
        log(reply);
        const model = FamilyRolesModel.fromJson(reply);
        if (!latest()) return;
        this.setState(() => {
          this._roles = model.data ?? [];
        });
      },
      {},
      health,
    );
  }

  override _firstFailure(): string | null {
    return firstFailure(this);
  }

  override _saveBody(): AddRoleBody {
    return {
      realname: this._realname,
      gender: this._gender,
      phone: this._phone,
      phonecode: this._phoneCode,
      familyRole: this._selectedRole?.name ?? '',
      age: this._age,
    };
  }

  /** Asks the back end to send a code to the typed number; its success starts the countdown. */
  _getCode(): void {
    if (!Tools.isChinaPhoneLegal(this._phone)) {
      this.showToast('手机号格式错误');
      return;
    }
    DioUtils.requestHttp(
      codePath(this._phone),
      'get',
      (message) => this.showToast(message),
      () => this._beginCountTime(),
      {},
      health,
    );
  }

  /** Starts the countdown at 120, without a rebuild: the first tick shows the number. */
  _beginCountTime(): void {
    if (!this.mounted) return;
    this._stopCountTime();
    this._isCounting = true;
    this._countTime = COUNTDOWN_SECONDS;
    this._timer = clock.every(1000, () => this._tick());
  }

  private _tick(): void {
    if (this._countTime === 0) {
      this._stopCountTime();
      this.setState();
      return;
    }
    this._countTime -= 1;
    this.setState();
  }

  /** Stops a running countdown, without a rebuild. */
  _stopCountTime(): void {
    this._timer?.();
    this._timer = null;
    this._isCounting = false;
  }
}

/** The first failing check of the form's texts, or null when all pass. Texts are not trimmed. */
export function firstFailure(form: Pick<AddRoleFormState, '_realname' | '_age' | '_phone' | '_phoneCode'>) {
  if (form._realname === '') return '请输入姓名';
  if (form._age === '') return '请输入年龄';
  if (form._phoneCode === '') return '请输入验证码';
  if (form._phone === '') return '请输入手机号';
  if (!Tools.isChinaPhoneLegal(form._phone)) return '手机号格式错误';
  return null;
}

// ---------------------------------------------------------------------------------------------
// View: the builders of the screen's parts

type TextMember = '_realname' | '_age' | '_phone' | '_phoneCode';
type FocusMember = '_nameFocus' | '_ageFocus' | '_phoneFocus' | '_codeFocus';

/** The four text rows of the info card: label, hint, length limit, keyboard, the member it stores into, its focus. */
const TEXT_ROWS = {
  name: {
    label: '姓名',
    hint: '请输入姓名',
    maxLength: NAME_MAX_LENGTH,
    keyboard: 'text',
    member: '_realname',
    focus: '_nameFocus',
  },
  age: {
    label: '年龄',
    hint: '请输入年龄',
    maxLength: undefined,
    keyboard: 'numeric',
    member: '_age',
    focus: '_ageFocus',
  },
  phone: {
    label: '手机号',
    hint: '请输入手机号',
    maxLength: PHONE_MAX_LENGTH,
    keyboard: 'tel',
    member: '_phone',
    focus: '_phoneFocus',
  },
  code: {
    label: '验证码',
    hint: '请输入验证码',
    maxLength: CODE_MAX_LENGTH,
    keyboard: 'text',
    member: '_phoneCode',
    focus: '_codeFocus',
  },
} as const satisfies Record<
  string,
  {
    label: string;
    hint: string;
    maxLength?: number;
    keyboard: 'text' | 'numeric' | 'tel';
    member: TextMember;
    focus: FocusMember;
  }
>;

/** One text row: every change of the field is stored into its member, without a rebuild. */
function _textRow(state: AddRoleFormState, row: (typeof TEXT_ROWS)[keyof typeof TEXT_ROWS], end?: ReactNode) {
  return (
    <TextRow
      label={row.label}
      hint={row.hint}
      node={state[row.focus]}
      maxLength={row.maxLength}
      keyboard={row.keyboard}
      onChange={(text) => {
        state[row.member] = text;
      }}
      end={end}
    />
  );
}

function _NameWidget(state: AddRoleFormState) {
  return _textRow(state, TEXT_ROWS.name);
}

function _genderWidget(state: AddRoleFormState) {
  return <GenderRow gender={MALE} onChanged={(code) => state._onGenderChanged(code)} />;
}

function _ageWidget(state: AddRoleFormState) {
  return _textRow(state, TEXT_ROWS.age);
}

/** The end of the phone row: the code button, or the countdown number while counting. */
function _codeButton(state: AddRoleFormState) {
  if (state._isCounting) {
    return (
      <output className="family-countdown" style={{ width: ScreenAdapter.width(COUNTDOWN_BOX_WIDTH) }}>
        {state._countTime}
      </output>
    );
  }
  return (
    <button type="button" className="family-code-button" onClick={() => state._onCodeTap()}>
      获取验证码
    </button>
  );
}

function _phoneWidget(state: AddRoleFormState) {
  return _textRow(state, TEXT_ROWS.phone, _codeButton(state));
}

function _codeWidget(state: AddRoleFormState) {
  return _textRow(state, TEXT_ROWS.code);
}

function _topInfoWidget(state: AddRoleFormState) {
  return (
    <InfoCard>
      {_NameWidget(state)}
      {_genderWidget(state)}
      {_ageWidget(state)}
      {_phoneWidget(state)}
      {_codeWidget(state)}
    </InfoCard>
  );
}

/** The add-member form of either screen, drawn from its state. */
export function AddRoleForm({ state }: { state: AddRoleFormState }) {
  ScreenAdapter.init();
  return (
    <FamilyFormScreen
      title="添加成员"
      onBack={() => state._onBack()}
      onTapOutside={() => state._unfocusAll()}
    >
      {_topInfoWidget(state)}
      {_foldWidget(state)}
      {_submitWidget(state)}
    </FamilyFormScreen>
  );
}
