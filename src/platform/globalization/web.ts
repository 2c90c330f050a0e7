import { Globalization } from './globalization';

/** Browser globalization: the navigator's language. Also used on the phone's web view. */
export class WebGlobalization implements Globalization {
  constructor(
    private readonly nav: Pick<Navigator, 'language'> | undefined = globalThis.navigator,
  ) {}

  preferredLanguage(): Promise<string | undefined> {
    return Promise.resolve(this.nav?.language || undefined);
  }

  localeName(): Promise<string> {
    return Promise.resolve(this.nav?.language || Intl.DateTimeFormat().resolvedOptions().locale);
  }
}
