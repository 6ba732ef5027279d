import { optionalText, requireObject } from '../utils/jsonChecks';

/** The signed-in user. The names are one blank each until the user information is read. */
export class User {
  readonly email: string;
  firstName: string | undefined = ' ';
  lastName: string | undefined = ' ';

  constructor(email: string) {
    this.email = email;
  }

  /** First and last name joined by one blank, as the drawer shows them. */
  get displayName(): string {
    return `${this.firstName ?? ''} ${this.lastName ?? ''}`;
  }

  /**
   * Takes the names from one entry of the user-information reply. "LANGUAGE", "THEME_ID" and
   * "MISC" are not kept but must be texts too; a key that is absent (or null) gives no value.
   * Nothing changes when the entry is refused (a ReplyError naming the key).
   */
  addUserData(data: unknown, where = 'user entry'): void {
    const entry = requireObject(data, where);
    const text = (key: string) => optionalText(entry[key], `${where}: "${key}"`);
    const firstName = text('FIRST_NAME');
    const lastName = text('LAST_NAME');
    text('LANGUAGE');
    text('THEME_ID');
    text('MISC');
    this.firstName = firstName;
    this.lastName = lastName;
  }
}
