/** A pack refused as a whole; the message is for the teacher. */
export class PaqueteInvalido extends Error {
  constructor(message) {
    super(message);
    this.name = 'PaqueteInvalido';
  }
  toString() {
    return `${this.name}: ${this.message}`;
  }
}
