/**
 * Work of an account that has ended (sign-out, or another member signed in) tried to reach the
 * container or the account's database. Whatever that work was doing belongs to nobody now: it
 * stops here instead of writing one member's data where the next one would see it.
 */
export class AccountEndedError extends Error {
  constructor(what: string) {
    super(`${what}: account terminato`);
    this.name = 'AccountEndedError';
  }
}
