// What a screen module offers the page host, and what the host hands it when it is shown.
import type { TemplateResult } from 'lit-html';
import type { ApplicationConstant, PageKey } from '../core/applicationConstant.ts';
import type { Util } from '../core/util.ts';
import type { ShellApi } from '../shell/shellApi.ts';

/** The pages that only a registered user may open: the main menu's and the train list's. */
export type RegisteredPageKey = Extract<
  PageKey,
  'bookinghistory' | 'userprofile' | 'passengerlist' | 'getrefundlist' | 'fetchlist' | 'fillDetails'
>;

export interface PageContext {
  readonly shell: ShellApi;
  readonly state: ApplicationConstant;
  readonly util: Util;
  /** The content area the page draws into. */
  readonly content: HTMLElement;
  /** The registry entry this page was opened by. */
  readonly pagePath: string;
  /** First step of every page: the page the back key opens, or null to leave the app. */
  setBackPage(key: PageKey | null): void;
  setHeader(text: string): void;
  render(view: TemplateResult): void;
  /** Opens a page by its key through the page host. */
  open(key: PageKey): Promise<void>;
  isUserRegistered(key: RegisteredPageKey | null): boolean;
  /** The bottom of the header, in page coordinates: dialogs and pages scroll relative to it. */
  headerBottom(): number;
  /** Aborted when another page takes the content area: listeners on the window go with it. */
  readonly left: AbortSignal;
}

export interface PageModule {
  show(ctx: PageContext): void | Promise<void>;
}

export type PageLoader = () => Promise<PageModule>;
