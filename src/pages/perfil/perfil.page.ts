import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trophy } from 'ionicons/icons';
import { DebugLog } from '../../device/debug-log';
import { User } from '../../models';
import { UserService } from '../../services/user.service';
import { Feedback } from '../../ui/feedback';
import { UserForm } from '../user-form/user-form.component';
import { DESENLACE_INCIERTO, DesenlaceIncierto } from '../../services/api.service';
import { RecordatoriosSwitchComponent } from './recordatorios-switch.component';

/** Header picture per gender id; none for a customer without one. */
const FOTOS: Readonly<Record<string, string>> = {
  m: 'assets/images/bgPerfilChica.jpg',
  h: 'assets/images/bgPerfilChico.jpg',
};

/** The logged-in customer's profile: picture, points and the user form. */
@Component({
  selector: 'app-perfil',
  imports: [IonContent, IonIcon, TranslatePipe, UserForm, RecordatoriosSwitchComponent],
  templateUrl: './perfil.page.html',
  styleUrl: './perfil.page.scss',
})
export class PerfilPage {
  private readonly user_service = inject(UserService);
  private readonly feedback = inject(Feedback);
  private readonly log = inject(DebugLog);

  readonly user = signal<User | null>(this.user_service.user());

  readonly foto = computed(() => {
    const id = this.user()?.sexo?.id;
    return id !== undefined && Object.hasOwn(FOTOS, id) ? FOTOS[id] : null;
  });
  readonly puntos = computed(() => this.user()?.puntos ?? 0);

  constructor() {
    addIcons({ trophy });
  }

  /** The form keeps what was typed; only the picture and the points follow the saved record. */
  async saveUser(user: User): Promise<void> {
    try {
      await this.feedback.busy('Guardando usuario', () => this.user_service.save(user));
    } catch (error) {
      this.log.debug('Profile not saved', error);
      await this.feedback.error(error instanceof DesenlaceIncierto ? DESENLACE_INCIERTO : 'Se ha producido un error al guardar al usuario');
      return;
    }
    // The session record is built from the server's answer: it carries the points, which
    // the form's record (built from the fields) does not know.
    this.user.set(this.user_service.user() ?? user);
    await this.feedback.info('Usuario guardado correctamente');
  }
}
