/** The text of whatever was thrown: an Error's message, else the value as text, so a message never reads "undefined". */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
