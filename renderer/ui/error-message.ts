// The page shows a failure's own message where it has one, else the fixed text of the place that shows it.

/** A failure's own user-facing text, when it has one. */
export function messageOf(error: unknown): string | undefined {
  return error instanceof Error && error.message.trim() !== '' ? error.message : undefined;
}

export function errorMessage(failure: unknown, fallback: string): string {
  return messageOf(failure) ?? fallback;
}
