// The building blocks that the two family-member forms share: adding a member and changing one. Both
// show the same info card ("完善信息"), the same expandable role card ("选择角色") with its chips, the same
// gender chooser, and apply the same rule between the chosen gender and the chosen role, with the same
// alert when they disagree.
//
// State side: `FamilyFormState` holds the gender, the role chips and the chosen role, and owns the
// chip tap, the gender change and the consistency rule (`_handleRoleItem`, `_genderDiffTip`,
// `_resetRoleStatus`), and the check-then-save of the form (`_validData`, `_submitDataToService`)
// // around each form's own checks, save body and save path. View side: `FamilyFormScreen`, `InfoCard` with
// the labelled rows of components/form and `GenderRow`, `RoleCard`, `SubmitBand`.

import type { MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import { ScreenState } from '../../app/state';
import { PRIMARY_COLOR } from '../../app/theme';
import { AppBar } from '../../components/AppBar';
import { Fold } from '../../components/Fold';
import type { FocusNode } from '../../components/form/FocusNode';
import { GenderPage, MALE } from '../../components/GenderPage';
import { LeftBackPage } from '../../components/LeftBackPage';
import { DioUtils, DomainType } from '../../services/DioUtils';
import { log } from '../../services/log';

import './familyForm.css';

/** The accent blue of the forms: the theme's primary colour. */
export const ACCENT_BLUE = PRIMARY_COLOR;

/** A role as the chips show it: the add form's `RoleItem` and the change form's `AllRoles` both fit. */
export interface ChoosableRole {
  gender: number | null;
  name: string | null;
  check: boolean;
}

/** The rule between gender and role: they disagree unless the role's gender, as text, is the gender's. */
export function genderDisagrees(role: Pick<ChoosableRole, 'gender'>, gender: number): boolean {
  return String(role.gender) !== String(gender);
}

/** The texts of the inconsistency alert. */
export const GENDER_DIFF_TIP = {
  title: '提示',
  lead: '所选性别需要与身份一致，',
  highlight: '现有性别与身份有差异，',
  tail: '请再次确认身份和性别选项。',
  cancel: '取消',
  confirm: '确定',
} as const;

/**
 * Shows the inconsistency alert in the iOS style. Each of its two actions closes it and then runs
 * `onAction`; a tap outside closes it and runs nothing. The alert's code (antd-mobile's Dialog) loads with
 * the first alert, not with the form; an alert whose form is gone by then is not shown. Returns what
 * takes the alert away when its form goes (running nothing), whether it is shown yet or not.
 */
export function showGenderDiffTip(onAction: () => void, stillShown: () => boolean = () => true): () => void {
  let dismissed = false;
  let close: (() => void) | null = null;
  void import('./genderDiffAlert').then(({ showGenderDiffAlert }) => {
    if (!dismissed && stillShown()) close = showGenderDiffAlert(GENDER_DIFF_TIP, ACCENT_BLUE, onAction);
  });
  return () => {
    dismissed = true;
    close?.();
  };
}

/**
 * The part of a member form's state that both forms share: the gender, the role chips and the chosen
 * role, and the consistency rule between them. `R` is the form's own role record.
 */
export abstract class FamilyFormState<
  R extends ChoosableRole,
  W = Record<string, never>,
> extends ScreenState<W> {
  /** The chosen gender code (1 "男", 0 "女"). */
  _gender = MALE;
  /** The roles shown as chips; the form owns them and sets their `check` flags. */
  _roles: R[] = [];
  /** The chosen role, whose `name` a save sends as `familyRole`. */
  _selectedRole: R | null = null;
  /** One focus handle per text field, made with the state (the first frame binds them). */
  _focusNodes: FocusNode[] = [];
  /** What takes away each inconsistency alert raised (closing one already closed does nothing). */
  private readonly _dismissAlerts: (() => void)[] = [];

  /** An alert left open goes with its form (a page left by the system back, a screen closed). */
  override dispose(): void {
    for (const dismiss of this._dismissAlerts.splice(0)) dismiss();
  }

  /** A tap that no control takes: every field lets go of the focus, so the keyboard closes. */
  _unfocusAll(): void {
    for (const node of this._focusNodes) node.unfocus();
  }

  /** A tap on a role's chip. A chosen role cannot be unchosen by tapping it again. */
  _onRoleTap(role: R): void {
    if (role.check) return;
    this.setState(() => {
      for (const r of this._roles) r.check = false;
      role.check = true;
      this._selectedRole = role;
    });
    this._handleRoleItem(role);
  }

  /** The gender chooser reported `code`; the form keeps it, and the chooser is drawn from it. */
  _onGenderChanged(code: number): void {
    this.setState(() => {
      this._gender = code;
    });
    this._handleRoleItem(this._selectedRole);
    log('change', code);
  }

  /** The gender and role consistency check for `role` (or none). */
  _handleRoleItem(role: R | null): void {
    if (!role) return;
    log(this._gender);
    if (genderDisagrees(role, this._gender)) this._genderDiffTip();
  }

  _genderDiffTip(): void {
    this._dismissAlerts.push(
      showGenderDiffTip(
        () => this._resetRoleStatus(),
        () => this.mounted,
      ),
    );
  }

  /** No role chosen any more. */
  _resetRoleStatus(): void {
    this.setState(() => {
      for (const r of this._roles) r.check = false;
      this._selectedRole = null;
    });
  }

  /** Where a save goes, on the health API host. */
  abstract readonly _savePath: string;
  /** The form's checks in their order: the toast of the first that fails, or null when all pass. */
  abstract _firstFailure(): string | null;
  /** What a save sends, keys in their order. */
  abstract _saveBody(): object;
  /** A save has succeeded while the screen is still there. */
  abstract _onSaved(): void;

  /** The form check; the first failure shows as a toast. */
  _validData(): boolean {
    const failure = this._firstFailure();
    if (failure === null) return true;
    this.showToast(failure);
    return false;
  }

  /**
   * Checks and saves. Every tap that passes the check sends one request; a failure shows its text and
   * leaves the form as it is.
   */
  _submitDataToService(): void {
    if (!this._validData()) return;
    DioUtils.requestHttp(
      this._savePath,
      'post',
      (message) => this.showToast(message),
      () => {
        // A form already left (its page playing its exit) is not the top page: a pop would close another.
        if (this.shown) this._onSaved();
      },
      { ...this._saveBody() },
      { type: DomainType.domainHealthyType },
    );
  }
}

// ---------------------------------------------------------------------------------------------
// View

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, button, [role="button"], a') !== null;
}

export interface FamilyFormScreenProps {
  title: string;
  /** The back arrow's tap. */
  onBack: () => void;
  /** A tap that lands on no control (the form takes the focus from its fields). */
  onTapOutside: () => void;
  children: ReactNode;
}

/** The frame of a member form: light grey page, app bar with the back arrow, a list that always scrolls. */
export function FamilyFormScreen({ title, onBack, onTapOutside, children }: FamilyFormScreenProps) {
  // A tap, not a touch: a finger put down to scroll the form leaves the keyboard open.
  const onClick = (e: ReactMouseEvent) => {
    if (!isControl(e.target)) onTapOutside();
  };
  return (
    <div className="family-form" onClick={onClick}>
      <AppBar
        title={title}
        backgroundColor="#F5F6F8"
        foregroundColor="#222"
        shadow="faint"
        centerTitle
        leading={
          <button type="button" className="app-bar-icon" aria-label="返回" onClick={onBack}>
            <LeftBackPage />
          </button>
        }
      />
      <div className="family-form-list">{children}</div>
    </div>
  );
}

/** A card's header: a short vertical accent bar and a bold title. */
export function TipBar({ title }: { title: string }) {
  return (
    <div className="family-tip-bar">
      <span className="family-tip-accent" aria-hidden="true" />
      <span className="family-tip-title">{title}</span>
    </div>
  );
}

/** The info card: header "完善信息", then its rows separated by thin lines. */
export function InfoCard({ children }: { children: ReactNode }) {
  return (
    <section className="family-card family-info-card" aria-label="完善信息">
      <TipBar title="完善信息" />
      <div className="family-rows">{children}</div>
    </section>
  );
}

/** The gender row: the shared chooser with its own "性别" label. */
export function GenderRow({ gender, onChanged }: { gender: number; onChanged: (code: number) => void }) {
  return (
    <div className="form-row family-gender-row">
      <GenderPage gender={gender} onChanged={onChanged} />
    </div>
  );
}

/** The role card: collapsed at first; opened, one chip per role in list order. */
export function RoleCard<R extends ChoosableRole>({
  roles,
  onTap,
}: {
  roles: R[];
  onTap: (role: R) => void;
}) {
  return (
    <Fold
      className="family-card family-role-card"
      headerClassName="family-role-header"
      title={<TipBar title="选择角色" />}
    >
      <div className="family-role-chips">
        {roles.map((role, index) => (
          <button
            // Roles may share a name; their place in the list tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            key={index}
            type="button"
            className={`family-role-chip${role.check ? ' family-role-chip-checked' : ''}`}
            aria-pressed={role.check}
            onClick={() => onTap(role)}
          >
            {role.name ?? ''}
          </button>
        ))}
      </div>
    </Fold>
  );
}

/** The save band: a rounded "保存" button with a blue gradient, centred in a band 100 high. */
export function SubmitBand({ onTap }: { onTap: () => void }) {
  return (
    <div className="family-submit-band">
      <button type="button" className="family-submit" onClick={onTap}>
        保存
      </button>
    </div>
  );
}

/** The role card of a member form, its chips tapped through the form's state. */
export function _foldWidget<R extends ChoosableRole, W>(state: FamilyFormState<R, W>) {
  return <RoleCard roles={state._roles} onTap={(role) => state._onRoleTap(role)} />;
}

/** The save band of a member form: a tap checks and saves. */
export function _submitWidget<R extends ChoosableRole, W>(state: FamilyFormState<R, W>) {
  return <SubmitBand onTap={() => state._submitDataToService()} />;
}
