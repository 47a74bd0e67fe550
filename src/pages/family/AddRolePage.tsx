// `AddRolePage`: the add-member form as a page that the health home page pushes ("添加成员"). It uses
// the session key already stored, loads the roles at once, guards its code button against repeated
// taps, and closes with {"data": "1"} after a save (without a result when left by its back arrow).

import { useScreenState } from '../../app/state';
import { TapGuard } from '../../app/tapGuard';
import { log } from '../../services/log';
import { AddRoleForm, AddRoleFormState } from './addRoleForm';

/** What the page closes with after a successful save. */
export const SAVED_RESULT = { data: '1' } as const;

export class _AddRolePageState extends AddRoleFormState {
  /** The code button's repeated-tap guard: every tap, ignored or not, counts as the previous one. */
  readonly _codeTapGuard = new TapGuard();

  override initState(): void {
    this._loadCommonRole();
  }

  override dispose(): void {
    super.dispose();
    log('deactivate');
  }

  override _onCodeTap(): void {
    if (!this._codeTapGuard.pass()) return;
    this._getCode();
  }

  override _onBack(): void {
    this.navigator.pop();
  }

  override _onSaved(): void {
    this._stopCountTime();
    this.navigator.pop({ ...SAVED_RESULT });
  }
}

const NO_ARGUMENTS = {};

export function AddRolePage() {
  const state = useScreenState(() => new _AddRolePageState(NO_ARGUMENTS), NO_ARGUMENTS);
  return <AddRoleForm state={state} />;
}

export default AddRolePage;
