/** The logged-in department head. */
export class User {
  /** Department code: the department parameter of both incident list requests. */
  dep?: string;

  constructor(fields: Partial<User> = {}) {
    this.dep = fields.dep;
  }
}
