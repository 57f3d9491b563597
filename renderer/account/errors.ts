/** A failure's own message when it has one, else the fixed text of the place that shows it. */
export function errorMessage(failure: unknown, fallback: string): string {
  const message = failure instanceof Error ? failure.message : undefined;
  return message && message.trim() !== '' ? message : fallback;
}
