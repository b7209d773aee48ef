/*
 * Shows the app version and the UDI on a static card page. Both are copied from the settings
 * provider into signals once, when the page is initialised, and the template reads them from
 * there.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { SettingsProvider } from '../../settings/settings.provider';

@Component({
  selector: 'app-about',
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage implements OnInit {
  private readonly settingsProvider = inject(SettingsProvider);

  /**
   * Empty until ngOnInit runs. A value the provider gets after that does not reach the page,
   * because nothing here subscribes to it.
   */
  protected readonly appVersion = signal('');
  protected readonly udi = signal('');

  ngOnInit(): void {
    this.appVersion.set(this.settingsProvider.appVersion);
    this.udi.set(this.settingsProvider.udi);
  }
}
