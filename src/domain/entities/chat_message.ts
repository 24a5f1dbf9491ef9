/** One line of the chat: what the child wrote, or what the assistant answered (welcome and error texts included). */
export class ChatMessage {
  constructor(
    readonly text: string,
    readonly isUser: boolean,
  ) {
    Object.freeze(this);
  }
}
