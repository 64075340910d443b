import { BuildSettings } from './build';

/** Opens a link outside the app; resolves false when it could not. */
export type UrlLauncher = (url: string) => Promise<boolean>;

export const LegalLinks = {
  get terms(): string {
    return `https://${BuildSettings.productionHost}/terms`;
  },
  get privacy(): string {
    return `https://${BuildSettings.productionHost}/privacy`;
  },
  /** Never fails: a link that cannot be opened is reported through `showMessage` when given. */
  async open(
    link: string,
    launch: UrlLauncher,
    showMessage?: (text: string) => void,
  ): Promise<void> {
    let opened = false;
    try {
      opened = await launch(link);
    } catch {
      opened = false;
    }
    if (!opened && showMessage) showMessage(`Could not open ${link}. Visit it in your browser.`);
  },
};
