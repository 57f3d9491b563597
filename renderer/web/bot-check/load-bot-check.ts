// The bot-check widget's script, loaded once per page on first need. A script
// that fails to load is forgotten, so the next render tries again.

/** The explicit-render interface of the widget. */
export interface BotCheckWidgetOptions {
  sitekey: string;
  action: string;
  theme: 'dark' | 'light' | 'auto';
  size: 'normal' | 'compact' | 'flexible';
  callback: (token: string) => void;
  'expired-callback': () => void;
  'error-callback': () => void;
}

export interface BotCheckApi {
  render(container: HTMLElement, options: BotCheckWidgetOptions): string | undefined;
  remove(widgetId: string): void;
}

export const BOT_CHECK_LOAD_FAILED = 'Security check could not load. Check your connection and retry.';

declare global {
  interface Window {
    turnstile?: BotCheckApi;
  }
}

/** Loads scripts into one document; tests hand in their own. */
export class BotCheckLoader {
  private loading: Promise<BotCheckApi> | null = null;

  constructor(
    private readonly scriptUrl: string,
    private readonly doc: Document = document,
  ) {}

  load(): Promise<BotCheckApi> {
    this.loading ??= this.inject().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private inject(): Promise<BotCheckApi> {
    const win = this.doc.defaultView;
    if (win?.turnstile) return Promise.resolve(win.turnstile);
    return new Promise<BotCheckApi>((resolve, reject) => {
      const script = this.doc.createElement('script');
      const url = new URL(this.scriptUrl, this.doc.baseURI);
      url.searchParams.set('render', 'explicit');
      script.src = url.href;
      script.async = true;
      script.addEventListener('load', () => {
        const api = this.doc.defaultView?.turnstile;
        if (api) resolve(api);
        else {
          script.remove();
          reject(new Error(BOT_CHECK_LOAD_FAILED));
        }
      });
      script.addEventListener('error', () => {
        script.remove();
        reject(new Error(BOT_CHECK_LOAD_FAILED));
      });
      this.doc.head.appendChild(script);
    });
  }
}

let pageLoader: BotCheckLoader | null = null;

/** The page's one loader of the configured script. */
export function botCheckLoader(scriptUrl: string): BotCheckLoader {
  pageLoader ??= new BotCheckLoader(scriptUrl);
  return pageLoader;
}
