import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { languageTag } from './language-tag';

/** Message lookup reads the catalogues shipped with the app, each at most once per run. */
export function provideMessages(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    provideEnvironmentInitializer(followLanguageInPage),
  ]);
}

/** The page states the language it is shown in, for screen readers and for case rules such as capitals. */
function followLanguageInPage(): void {
  const root = inject(DOCUMENT).documentElement;
  inject(TranslateService).onLangChange.subscribe(({ lang }) => (root.lang = languageTag(lang)));
}
