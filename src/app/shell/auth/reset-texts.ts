import { MessageService } from '../../core/services/message.service';
import { NetworkService } from '../../core/services/network.service';

export const ResetText = {
  offlineTitle: 'You are offline',
  offline: 'Please connect to the network to reset your password.',
  forgotFailedTitle: 'Something went wrong',
  forgotFailed: 'Please check you entered a valid username.',
  codeFailedTitle: 'Verification code error',
  codeFailed: 'The verification code you entered is invalid or expired. Please try again.',
  resetFailedTitle: 'Something went wrong',
  resetFailed: 'Invalid username or verification code, please try resetting your password again.',
  resetDone: 'Your password has been successfully reset, please login using your new password',
  mismatch: 'Passwords do not match!',
} as const;

export const RESET_DONE_TOAST_MS = 4000;
/** Above the login card it leads to, clear of the fields the user fills next and of the keyboard. */
export const RESET_DONE_TOAST_PLACE = 'top';
/**
 * VerifyPage compares the typed length with this exactly; its instruction text spells out the 6
 * separately, so the two must change together.
 */
export const VERIFICATION_CODE_LENGTH = 6;

/** Every reset card works only online; offline it says so and sends nothing. */
export function onlineOrSay(network: NetworkService, messages: MessageService): boolean {
  if (network.isOnline()) return true;
  // Not awaited: the caller gets false at once and stops while the alert is opening.
  void messages.showAlert({ title: ResetText.offlineTitle, message: ResetText.offline });
  return false;
}
