import type { UserAccess } from '../types';

/** The reply of a successful sign-in. */
export interface UserInformation {
  username: string;
  firstName: string;
  lastName: string;
  guid: string;
  token: string;
  access: UserAccess;
}

/** The sign-in body: the form's two fields, then the four device fields `login` adds. */
export interface LoginRequest {
  username: string;
  password: string;
  os?: string;
  osVersion?: string;
  browser?: string;
  deviceName?: string;
}

export interface SendResetPasswordRequest {
  username: string;
}

export interface ValidateResetPasswordRequest {
  username: string;
  verificationCode: string;
}

export interface ResetPasswordRequest {
  username: string;
  verificationCode: string;
  password: string;
}

/** What `getPasscode` answers: one entry per digit of the set PIN, or one empty entry when none. */
export type PasscodeShape = string[];
