// The channels and methods that the module's screens use, for the simulator's pickers.

/** Event channels: the host sends the session (and the member to edit) on them. */
export const EVENT_CHANNELS = ['nativeEventRequestChannel', 'addFamilyRoleEvent', 'modifyRoleEvent'] as const;

/** Method channels and the methods the module calls on each of them. */
export const MODULE_METHODS: Readonly<Record<string, readonly string[]>> = {
  nativeMinePageMethodChannelRequest: [
    'nativeGoBack',
    'prepareToBeginLiveRequest',
    'handleLiveStatusRequest',
    'nativeHistoryLivePushPageRequest',
    'mineLiveBroadcastPushRequest',
    'redirectToNativePushRequest',
  ],
  healthyRequest: ['nativeGoBack', 'deteactRequest', 'deteactRecord', 'wenZhenDetail'],
  nativeLivePushAndCommunicateRequestChannel: [
    'nativeGoBack',
    'nativeLivePushPageRequest',
    'nativeHomePlayVideoRequest',
  ],
  addFamilyRole: ['nativeGoBack'],
  modifyRole: ['nativeGoBack'],
};

/** Methods the host calls on the module. */
export const HOST_METHODS = ['nativeCallWebWithParaRequest', 'alert'] as const;

export const SESSION_METHOD_CHANNEL = 'nativeMinePageMethodChannelRequest';

export const ROUTES = ['jkP', 'addFamilyRole', 'modifyFamilyRole', 'livePage', 'minePage', 'myApp'] as const;
