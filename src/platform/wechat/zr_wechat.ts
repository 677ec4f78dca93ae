/** An authorisation response of the WeChat app. */
export interface ZRWechatAuthResp {
  readonly kind: 'auth';
  /** 0 on success; -2 cancelled, -4 refused, other values failures. */
  readonly errCode: number;
  /** The authorisation code, on success. */
  readonly code?: string;
  readonly state?: string;
}

/** One response of the WeChat SDK; the app acts on authorisation responses only. */
export type ZRWechatResponse = ZRWechatAuthResp | { readonly kind: 'other'; readonly type: string };

/** The release version of a mini-program, as the WeChat SDK numbers them. */
export const miniProgramRelease = 0;

/** What the app asks of the WeChat Open SDK. */
export interface ZRWechatFacility {
  /** Registers the app under its WeChat app id; completes once that is done. */
  registerApi(appId: string): Promise<void>;
  /** Hands an authorisation request to the WeChat app; the answer comes on the response stream. */
  sendAuth(scope: readonly string[], state: string): Promise<void>;
  /** The response stream; returns the unsubscribe function. */
  onResponse(listener: (response: ZRWechatResponse) => void): () => void;
  /** Opens a mini-program in WeChat. */
  launchMiniProgram(userName: string, path: string, miniProgramType?: number): Promise<void>;
}
