// `AddRolePage`: the add-member form as a page that the health home page pushes ("添加成员"). It uses
// the session key already stored, loads the roles at once, guards its code button against repeated
// taps, and closes with {"data": "1"} after a save (without a result when left by its back arrow).

import { clock } from '../../app/clock';
import { useScreenState } from '../../app/state';
import { log } from '../../services/log';
import { AddRoleForm, AddRoleFormState } from './addRoleForm';

/** A tap on the code button at most this long after the previous tap is ignored (and counts as the previous). */
export const CODE_TAP_GUARD_MS = 2000;

/** What the page closes with after a successful save. */
export const SAVED_RESULT = { data: '1' } as const;

export class _AddRolePageState extends AddRoleFormState {
  /** The time of the last tap on the code button, ignored or not. */
  _lastCodeTapTime: number | null = null;

  override initState(): void {
    this._loadCommonRole();
  }

  override dispose(): void {
    super.dispose();
    log('deactivate');
  }

  override _onCodeTap(): void {
    const now = clock.now();
    const last = this._lastCodeTapTime;
    this._lastCodeTapTime = now;
    if (last !== null && now - last <= CODE_TAP_GUARD_MS) return;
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
