import type { AppDeviceInfo } from '../platform/device-info.port';
import type { LoginRequest } from './session.types';

export const AuthPath = {
  authenticate: '/auth/authenticate',
  cacheDatasources: '/auth/cache-datasources',
  logout: '/auth/logout',
  validate: '/auth/validate',
  sendResetPassword: '/auth/send-reset-password',
  validateResetPassword: '/auth/validate-reset-password',
  resetPassword: '/auth/reset-password',
  validateVersion: '/auth/validate-version',
  validateUserAccess: '/auth/validate-user-access',
} as const;

export const LOGIN_BROWSER = 'Ovrix App';

/** `operatingSystem` as the server wants it in the sign-in; other values go unchanged. */
const OS_NAMES: Readonly<Record<string, string>> = {
  android: 'Android',
  ios: 'iOS',
  windows: 'Windows',
  mac: 'Mac',
  unknown: 'Unknown',
};

/** The sign-in form's body completed with the device fields, empty while the device is unknown. */
export function withDeviceFields(request: LoginRequest, device: AppDeviceInfo | undefined): LoginRequest {
  const os = device?.operatingSystem ?? '';
  return {
    ...request,
    os: OS_NAMES[os] ?? os,
    osVersion: device?.osVersion ?? '',
    browser: LOGIN_BROWSER,
    deviceName: device?.name || device?.model || '',
  };
}
