import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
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

  protected readonly appVersion = signal('');
  protected readonly udi = signal('');

  ngOnInit(): void {
    this.appVersion.set(this.settingsProvider.appVersion);
    this.udi.set(this.settingsProvider.udi);
  }
}
