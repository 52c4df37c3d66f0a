/** Whether a Wi-Fi password typed into a dialog has the length it must, and the hint shown while it has not. */
import { PASSWORD_LENGTH } from './network-rules';

export function isPasswordLengthValid(password: string): boolean {
  return password.length >= PASSWORD_LENGTH.min && password.length <= PASSWORD_LENGTH.max;
}

export function passwordHint(password: string): string | undefined {
  if (password.length < PASSWORD_LENGTH.min) return `Provide minimum ${PASSWORD_LENGTH.min} characters`;
  if (password.length > PASSWORD_LENGTH.max) return `Provide maximum ${PASSWORD_LENGTH.max} characters`;
  return undefined;
}
