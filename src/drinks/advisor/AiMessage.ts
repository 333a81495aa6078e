/** Who wrote a chat message. */
export class MessageType {
  static readonly user = new MessageType('user');
  static readonly bot = new MessageType('bot');
  static readonly values = [MessageType.user, MessageType.bot] as const;

  private constructor(readonly name: 'user' | 'bot') {}

  toString(): string {
    return `MessageType.${this.name}`;
  }
}

/** One message of the advisor conversation; it never goes to the server. */
export class AiMessage {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly type: MessageType,
  ) {}
}
