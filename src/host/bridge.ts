import type { Platform } from './platform';

// Placeholder until the bridge lands: the module runs as if no host were present.
export function startBridge(_route: string, _platform: Platform): void {}
