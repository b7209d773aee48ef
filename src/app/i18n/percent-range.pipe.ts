import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { percentRange } from './number-format';

/** `{{ 10 | percentRange: 80 }}`: a range of percentages in the current language, following it. */
@Pipe({ name: 'percentRange', pure: false })
export class PercentRangePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(min: number, max: number): string {
    // Read as a signal, so the view shows the new language's format.
    return percentRange(min, max, this.translate.currentLang() ?? 'en');
  }
}
