/**
 * Describes the data that sign-in, refresh and registration exchange with the API, and the record
 * a remembered session leaves in device storage.
 */
export interface User {
  id: string | number;
  email: string;
  fullName: string;
  roles?: string[];
  [member: string]: unknown;
}

export interface AuthResult {
  accessToken: string;
  refreshToken?: string | null;
  user: User;
  redirectTo?: string | null;
}

export interface DeviceInfo {
  source: string;
  platform: 'web';
  userAgent: string;
  timezone: string;
}

export interface RegisterResult {
  nextStep: string;
  email: string;
}

export interface RegisterInput {
  name: string;
  email: string;
  password: string;
  phone?: string | null;
}

export interface StoredSession {
  accessToken: string;
  user: User;
  refreshToken: string | null;
}

/**
 * A user needs at least one of these; a missing or non-array roles field counts as none.
 */
export const ALLOWED_ROLES = ['CUSTOMER', 'SUPER_ADMIN'] as const;
export const SESSION_KEY = 'zentra_mobile_client_session';
export const SESSION_EXPIRED = 'SESSION_EXPIRED';
