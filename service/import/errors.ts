// The one failure type of the importers: `code` is stable for the service and
// the page, `message` is shown to the user as it is. Messages never carry a
// provider address or login.
export class ImportFailure extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'ImportFailure';
    this.code = code;
  }
}

export function cancelled(): ImportFailure {
  return new ImportFailure('import_cancelled', 'The import was cancelled.');
}

export function throwIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw cancelled();
}
