/** A pack refused as a whole; the message is for the teacher. */
export class PaqueteInvalido extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaqueteInvalido';
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
