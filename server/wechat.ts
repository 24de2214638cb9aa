// Turning a WeChat authorisation code into the player's account id.

export interface WechatExchange {
  /** The account id (openid) of a code, or undefined when the code is not accepted. */
  exchange(code: string): Promise<string | undefined>;
}

/** Development exchange: the code "dev-<name>" stands for the account <name>. */
export class DevWechatExchange implements WechatExchange {
  async exchange(code: string): Promise<string | undefined> {
    const m = /^dev-([A-Za-z0-9_.-]{1,64})$/.exec(code);
    return m ? m[1] : undefined;
  }
}

/** Accepts no code; used when the development exchange is switched off and no other is given. */
export class NoWechatExchange implements WechatExchange {
  async exchange(): Promise<string | undefined> {
    return undefined;
  }
}
