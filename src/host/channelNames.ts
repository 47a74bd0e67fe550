// The names of every host channel and method the module uses, and the listen arguments of its event
// channels. One home for the screens and for the host simulator (dev/host), so the two cannot drift
// apart. This file imports nothing.

/** Event channels: the host hands over the session (and the member to edit) on them. */
export const EventChannels = {
  /** The session key: health home page, the live home's two tabs, the broadcaster's home. */
  nativeEvent: 'nativeEventRequestChannel',
  /** The session key, for the add-member form opened as "addFamilyRole". */
  addFamilyRoleEvent: 'addFamilyRoleEvent',
  /** {"sessionid", "patimentid"}, for the change-member form. */
  modifyRoleEvent: 'modifyRoleEvent',
} as const;

/** The listen argument of each subscription. */
export const ListenArguments = {
  /** The health home page, the live tabs and both member forms. */
  standard: 12345,
  /** The broadcaster's home. */
  minePage: 666,
} as const;

/** Method channels: the module calls the host on them; the host calls the module on the first. */
export const MethodChannels = {
  /** The broadcaster's screens, and the host's session call to the health home and broadcaster's home. */
  minePage: 'nativeMinePageMethodChannelRequest',
  healthy: 'healthyRequest',
  livePush: 'nativeLivePushAndCommunicateRequestChannel',
  /** The add-member form's hand-back (on iOS only). */
  addFamilyRole: 'addFamilyRole',
  /** The change-member form's hand-back. */
  modifyRole: 'modifyRole',
} as const;

/** The methods the module calls on each method channel. */
export const ModuleMethods = {
  [MethodChannels.minePage]: [
    'nativeGoBack',
    'prepareToBeginLiveRequest',
    'handleLiveStatusRequest',
    'nativeHistoryLivePushPageRequest',
    'mineLiveBroadcastPushRequest',
    'redirectToNativePushRequest',
  ],
  [MethodChannels.healthy]: ['nativeGoBack', 'deteactRequest', 'deteactRecord', 'wenZhenDetail'],
  [MethodChannels.livePush]: ['nativeGoBack', 'nativeLivePushPageRequest', 'nativeHomePlayVideoRequest'],
  [MethodChannels.addFamilyRole]: ['nativeGoBack'],
  [MethodChannels.modifyRole]: ['nativeGoBack'],
} as const satisfies Readonly<Record<string, readonly string[]>>;

/** The methods the host calls on the module, on `MethodChannels.minePage`. */
export const HostMethods = {
  /** Hands over the session key (the call's argument). */
  session: 'nativeCallWebWithParaRequest',
  alert: 'alert',
} as const;

/** What the health home page and the broadcaster's home answer to every host call. */
export const HOST_CALL_ANSWER = 123;
