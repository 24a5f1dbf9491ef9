/** A pack refused as a whole; the message is for the teacher. */
export declare class PaqueteInvalido extends Error {
  constructor(message: string);
  toString(): string;
}
