/** The body of the OAuth password-grant token request. */
export class LoginRequest {
  username: string;
  /** Already encrypted, never the plain password. */
  password: string;

  constructor(username: string, password: string) {
    this.username = username;
    this.password = password;
  }

  toJson(): Record<string, string> {
    return {
      grant_type: 'password',
      scope: 'server',
      username: this.username,
      password: this.password,
    };
  }
}
