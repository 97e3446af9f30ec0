import type {
  WeChatImageShare,
  WeChatMiniProgramLaunch,
  WeChatPayRequest,
  WeChatQrRequest,
  WeChatRegistration,
  WeChatResponse,
  WeChatWebPageShare,
} from '../ports';
import { createFakeEmitter } from './emitter';

export type FakeWeChatCall =
  | { readonly name: 'openWeChat' }
  | { readonly name: 'launchMiniProgram'; readonly request: WeChatMiniProgramLaunch }
  | { readonly name: 'shareImage'; readonly request: WeChatImageShare }
  | { readonly name: 'shareWebPage'; readonly request: WeChatWebPageShare };

export class FakeWeChat {
  installed = true;
  readonly authRequests: { scope: string; state: string }[] = [];
  readonly qrRequests: WeChatQrRequest[] = [];
  qrResult: boolean | Error = true;
  private readonly responses = createFakeEmitter<WeChatResponse>();

  async sendAuthRequest(scope: string, state: string): Promise<void> {
    this.authRequests.push({ scope, state });
  }

  async authByQr(request: WeChatQrRequest): Promise<boolean> {
    this.qrRequests.push(request);
    if (this.qrResult instanceof Error) throw this.qrResult;
    return this.qrResult;
  }

  subscribe(listener: (response: WeChatResponse) => void): () => void {
    return this.responses.subscribe(listener);
  }

  /** Delivers a response on the SDK's stream, as WeChat would. */
  respond(response: WeChatResponse): void {
    this.responses.publish(response);
  }

  get listenerCount(): number {
    return this.responses.size;
  }

  registerResult: boolean | Error = true;
  readonly registrations: WeChatRegistration[] = [];
  installedError: Error | null = null;

  async register(options: WeChatRegistration): Promise<boolean> {
    this.registrations.push(options);
    if (this.registerResult instanceof Error) throw this.registerResult;
    return this.registerResult;
  }

  async isInstalled(): Promise<boolean> {
    if (this.installedError) throw this.installedError;
    return this.installed;
  }

  readonly payRequests: WeChatPayRequest[] = [];
  /** Whether WeChat takes the next payment requests. */
  payAccepted = true;

  async pay(request: WeChatPayRequest): Promise<boolean> {
    this.payRequests.push(request);
    return this.payAccepted;
  }

  /** What each sharing call answers: true or false, a promise of one, or an error to reject with. */
  readonly answers: Record<FakeWeChatCall['name'], boolean | Error | Promise<boolean>> = {
    openWeChat: true,
    launchMiniProgram: true,
    shareImage: true,
    shareWebPage: true,
  };
  /** Every sharing call, in order. */
  readonly calls: FakeWeChatCall[] = [];

  private answer(call: FakeWeChatCall): Promise<boolean> {
    this.calls.push(call);
    const answer = this.answers[call.name];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  openWeChat(): Promise<boolean> {
    return this.answer({ name: 'openWeChat' });
  }

  launchMiniProgram(launch: WeChatMiniProgramLaunch): Promise<boolean> {
    return this.answer({ name: 'launchMiniProgram', request: launch });
  }

  shareImage(share: WeChatImageShare): Promise<boolean> {
    return this.answer({ name: 'shareImage', request: share });
  }

  shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    return this.answer({ name: 'shareWebPage', request: share });
  }

  /** WeChat's answer to the latest payment request (or to `extData` when given). */
  payResponse(errCode: number | null, errStr?: string, extData?: string): void {
    const request = this.payRequests.at(-1);
    this.respond({
      type: 'pay',
      errCode,
      ...(errStr === undefined ? {} : { errStr }),
      ...((extData ?? request?.extData) === undefined ? {} : { extData: extData ?? request?.extData }),
    });
  }
}
