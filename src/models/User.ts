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
   * Nothing changes when the entry is refused.
   */
  addUserData(data: unknown): void {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('user information: the entry is not a map');
    }
    const entry = data as Record<string, unknown>;
    const text = (key: string): string | undefined => {
      const value = entry[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string')
        throw new TypeError(`user information: "${key}" is not a text`);
      return value;
    };
    const firstName = text('FIRST_NAME');
    const lastName = text('LAST_NAME');
    text('LANGUAGE');
    text('THEME_ID');
    text('MISC');
    this.firstName = firstName;
    this.lastName = lastName;
  }
}
