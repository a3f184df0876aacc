import { Injectable } from '@angular/core';

/** The signed-in session. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private token: string | null = null;

  /** The session token, answered from memory. */
  getToken(): string | null {
    return this.token;
  }
}
