/** The length a Wi-Fi password typed into a dialog must have, and the hint shown while it has not. */
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 15;

export function isPasswordLengthValid(password: string): boolean {
  return password.length >= MIN_PASSWORD && password.length <= MAX_PASSWORD;
}

export function passwordHint(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) return 'Provide minimum 8 characters';
  if (password.length > MAX_PASSWORD) return 'Provide maximum 15 characters';
  return undefined;
}
