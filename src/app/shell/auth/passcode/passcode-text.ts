/**
 * Holds the wording of the PIN card and its alerts, and builds the card's greeting from the first
 * name.
 */
export const PasscodeText = {
  instruction: ' Please enter your 4 digit pin to continue. ',
  wrongTitle: 'Login Error',
  wrong: 'The passcode entered is incorrect.',
  invalidSessionTitle: 'Invalid Session',
  invalidSession: 'Your session is no longer valid, please login again.',
  connectionFailedTitle: 'Connection failed',
  connectionFailed: 'The application is having an issue connecting to Ovrix.',
  offlineTitle: 'Ovrix is Offline',
  offline:
    'While using this application offline you will be viewing cached data that may not be up to date and your changes will not be synced until this app regains internet access.',
  offlineAccessOff: 'Offline access is not switched on. Connect to the internet to continue.',
} as const;

export function welcomeTitle(firstName: string | null): string {
  // Just null is replaced, by an empty string: 'Sam' gives 'Welcome back, Sam!' and null gives
  // 'Welcome back, !'.
  return `Welcome back, ${firstName ?? ''}!`;
}
