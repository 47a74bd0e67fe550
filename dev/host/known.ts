// The channels and methods that the module's screens use, for the simulator's pickers. The names come
// from the module's own list, so the simulator and the screens always agree.
import { EventChannels, HostMethods, MethodChannels, ModuleMethods } from '../../src/host/channelNames';

export { EventChannels, HostMethods, MethodChannels };

/** Event channels: the host sends the session (and the member to edit) on them. */
export const EVENT_CHANNELS: readonly string[] = Object.values(EventChannels);

/** Method channels and the methods the module calls on each of them. */
export const MODULE_METHODS: Readonly<Record<string, readonly string[]>> = ModuleMethods;

/** Methods the host calls on the module. */
export const HOST_METHODS: readonly string[] = Object.values(HostMethods);

export const SESSION_METHOD_CHANNEL = MethodChannels.minePage;

export const ROUTES = ['jkP', 'addFamilyRole', 'modifyFamilyRole', 'livePage', 'minePage', 'myApp'] as const;
