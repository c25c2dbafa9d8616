import { ignored } from '../utils/ignored';

export const suggestionSentText = '送信しました。ありがとうございます';
export const suggestionFailedText = '送信できませんでした。電波のある場所でもう一度お試しください';
export const linkFailedText = 'リンクを開けませんでした';
/** How long each of these messages stays. */
export const appMenuSnackMs = 4000;

type Snack = (text: string, durationMs: number) => void;

/** The one call of the feedback client this flow makes. */
export interface SuggestionClient {
  submitSuggestion(comment: string): Promise<unknown>;
}

export interface SendSuggestionDeps {
  client: SuggestionClient;
  /** The dialog: the trimmed text when the rider sent it, undefined otherwise. */
  askText: () => Promise<string | undefined>;
  snack: Snack;
}

/** Asks for a suggestion and sends it; the text is not kept when sending fails. */
export async function sendSuggestion({ client, askText, snack }: SendSuggestionDeps): Promise<void> {
  const text = await askText();
  if (text === undefined) return;
  try {
    await client.submitSuggestion(text);
  } catch (e) {
    ignored('suggestion', 'send', e);
    snack(suggestionFailedText, appMenuSnackMs);
    return;
  }
  snack(suggestionSentText, appMenuSnackMs);
}

export interface OpenWebSiteDeps {
  webOrigin: string;
  /** False (or a throw) when the platform could not open it; only http(s) is ever opened. */
  openUrl: (url: string) => Promise<boolean>;
  snack: Snack;
}

/** Opens a page of the product web site; `path` begins with "/". */
export async function openWebSite({ webOrigin, openUrl, snack }: OpenWebSiteDeps, path = '/'): Promise<void> {
  let opened = false;
  try {
    opened = await openUrl(`${webOrigin}${path}`);
  } catch (e) {
    ignored('web site', 'open', e);
  }
  if (!opened) snack(linkFailedText, appMenuSnackMs);
}
