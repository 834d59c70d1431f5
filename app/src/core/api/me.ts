// GET /auth/me: the signed-in user and their company, as the auth store keeps them.

import { type JsonObject, str, strOrNull } from '../json';

export interface User {
  readonly name: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phoneNumber: string;
  readonly avatar: string | null;
}

export interface Company {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
}

/** A signed-out store holds no user: every field reads its fallback. */
export function readUser(json: JsonObject | null): User {
  return {
    get name() { return str(json, 'name'); },
    get firstName() { return str(json, 'first_name'); },
    get lastName() { return str(json, 'last_name'); },
    get email() { return str(json, 'email'); },
    get phoneNumber() { return str(json, 'phone_number'); },
    get avatar() { return strOrNull(json, 'avatar'); },
  };
}

export function readCompany(json: JsonObject | null): Company {
  return {
    get name() { return str(json, 'name'); },
    get phone() { return str(json, 'phone'); },
    get email() { return str(json, 'email'); },
  };
}
