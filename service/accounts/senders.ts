// Collaborators of e-mail sign-in: who delivers the code and who checks that a
// person asked for it.

export interface SignInCodeMessage {
  email: string;
  code: string;
  expiresAt: string;
}

export interface EmailCodeSender {
  send(message: SignInCodeMessage): Promise<void>;
}

export interface BotCheckVerifier {
  /** Whether the bot-check widget's token is genuine. */
  verify(token: string, remoteAddress: string): Promise<boolean>;
}

/** The local service has no mail server: it prints the code on its own console. */
export function consoleCodeSender(write: (line: string) => void): EmailCodeSender {
  return {
    async send({ email, code, expiresAt }) {
      write(`sign-in code for ${email}: ${code} (valid until ${expiresAt})`);
    },
  };
}
