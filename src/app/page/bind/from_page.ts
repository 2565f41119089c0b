// Where a pairing was started; the bind page uses it only after success, to know where to go back.

export class FromPage {
  /** The pairing start page: success leads to the home page. */
  static readonly home = new FromPage("home");
  /** The challenge page: the bind page closes with true. */
  static readonly challenge = new FromPage("challenge");
  /** Every other caller: the bind page closes without a result. */
  static readonly other = new FromPage("other");

  private constructor(readonly name: string) {}

  toString(): string {
    return `FromPage.${this.name}`;
  }
}
