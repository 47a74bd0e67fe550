// The events that screens send each other over `eventBus`.

/** Show (true) or hide (false) the live home's loading overlay. */
export class LoadingStatus {
  constructor(readonly showHud: boolean) {}
}

/** Flips the broadcaster's history container's loading overlay. No fields. */
export class LoadingHistoryStatus {
  // Keeps the two field-less events apart for the type checker; nothing at run time.
  declare private readonly _event: 'LoadingHistoryStatus';
}

/** An announcement has just been published. No fields. */
export class RefreshAction {
  declare private readonly _event: 'RefreshAction';
}
