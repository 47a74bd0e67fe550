// `AddRoleiOS`: the add-member form as the entry screen "addFamilyRole". The native host hands over the
// session key in the events of "addFamilyRoleEvent"; each one is stored and reloads the roles. The form
// hands its outcome back on "addFamilyRole" ("nativeGoBack" with {"data": "0"} when left, "1" when
// saved) only when the module runs on iOS; elsewhere it closes its own screen and tells nobody.

import { useState } from 'react';
import { useScreenState } from '../../app/state';
import { EventChannels, ListenArguments, MethodChannels } from '../../host/channelNames';
import { EventChannel, MethodChannel, type StreamSubscription } from '../../host/channels';
import { isIOS } from '../../host/platform';
import { log } from '../../services/log';
import { storeSession } from '../../services/session';
import { AddRoleForm, AddRoleFormState } from './addRoleForm';

export const EVENT_CHANNEL = EventChannels.addFamilyRoleEvent;
export const EVENT_LISTEN_ARGUMENT = ListenArguments.standard;
export const RESULT_CHANNEL = MethodChannels.addFamilyRole;

export class _AddRoleiOSState extends AddRoleFormState {
  private readonly _eventChannel = new EventChannel(EVENT_CHANNEL);
  private readonly _resultChannel = new MethodChannel(RESULT_CHANNEL);
  private _subscription: StreamSubscription | null = null;

  /** `closeScreen` takes this screen away (on a platform other than iOS, after the back arrow or a save). */
  constructor(private readonly closeScreen: () => void) {
    super({});
  }

  override initState(): void {
    this._subscription = this._eventChannel
      .receiveBroadcastStream(EVENT_LISTEN_ARGUMENT)
      .listen((event) => void this._onEvent(event), { onError: (error) => this._onError(error) });
  }

  override dispose(): void {
    super.dispose();
    this._subscription?.cancel();
    this._subscription = null;
  }

  /** Each event carries the session key: store it, then (the store done, the screen still there) load roles. */
  async _onEvent(event: unknown): Promise<void> {
    await storeSession(event);
    if (!this.mounted) return;
    this._loadCommonRole();
  }

  _onError(error: unknown): void {
    log('添加roleErr', error instanceof Error ? error.message : error);
  }

  /** Hands "0" (left) or "1" (saved) to the host on iOS; elsewhere closes this screen. */
  _nativeGoBack(value: '0' | '1'): void {
    if (isIOS()) {
      this._resultChannel.invokeMethod('nativeGoBack', { data: value }).catch(() => {});
      return;
    }
    this.closeScreen();
  }

  override _onCodeTap(): void {
    this._getCode();
  }

  override _onBack(): void {
    this._nativeGoBack('0');
  }

  override _onSaved(): void {
    this._nativeGoBack('1');
  }
}

const NO_ARGUMENTS = {};

function AddRoleiOSForm({ onClose }: { onClose: () => void }) {
  const state = useScreenState(() => new _AddRoleiOSState(onClose), NO_ARGUMENTS);
  return <AddRoleForm state={state} />;
}

/** The entry screen. Once it has closed itself nothing of the form remains: its state is disposed. */
export default function AddRoleiOS() {
  const [closed, setClosed] = useState(false);
  if (closed) return <div className="family-closed" data-testid="closed-screen" />;
  return <AddRoleiOSForm onClose={() => setClosed(true)} />;
}
