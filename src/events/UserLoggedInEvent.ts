/** The end of a WeChat login: the token the server returned. */
export class UserLoggedInEvent {
  constructor(readonly token: string) {}
}
