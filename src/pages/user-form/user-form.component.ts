import { Component, inject, input, OnInit, output, signal } from '@angular/core';
import {
  AbstractControl,
  FormBuilder,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { Ciudad, User } from '../../models';
import { CityService } from '../../services/city.service';
import { SexoService } from '../../services/sexo.service';
import { emailValidator } from '../../ui/email.validator';
import { fieldError } from '../../ui/field-error';

const PASSWORD_MIN = 6;
const TELEFONO_MIN = 9;

/**
 * The pair's rule: the two passwords must be equal once either field has been left.
 * Evaluated on every change of either value (a blur alone does not re-run it).
 */
export const passwordsMatch: ValidatorFn = (pair: AbstractControl): ValidationErrors | null => {
  const password = pair.get('password');
  const confirmation = pair.get('passwordConfirmation');
  if (!password || !confirmation) {
    return null;
  }
  const left = password.touched || confirmation.touched;
  return left && password.value !== confirmation.value ? { passwordMismatch: true } : null;
};

type Campo = 'nombre' | 'apellidos' | 'email' | 'telefono';

/**
 * The customer's personal data, for a new account (no `id`: registration mode) or for
 * the logged-in customer (profile mode). Builds a `User` and hands it to the host,
 * which saves it.
 */
@Component({
  selector: 'app-user-form',
  imports: [ReactiveFormsModule, IonInput, IonSelect, IonSelectOption, IonCheckbox, IonButton, TranslatePipe],
  templateUrl: './user-form.component.html',
  styleUrl: './user-form.component.scss',
  host: { '(document:ionPopoverDidPresent)': 'opcionesAbiertas($event)' },
})
export class UserForm implements OnInit {
  private readonly city_service = inject(CityService);
  private readonly sexo_service = inject(SexoService);
  private readonly formBuilder = inject(FormBuilder);
  private readonly navController = inject(NavController);

  readonly user = input.required<User>();
  // The hosts bind these two by these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSubmit = output<User>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClickShowModalPoliticaPrivacidad = output<void>();

  readonly nombreApp = environment.NAME;
  readonly genders = this.sexo_service.getAll();
  readonly cities = signal<Ciudad[]>([]);
  /** Built once the provinces have arrived; nothing is shown before. */
  readonly userForm = signal<FormGroup | null>(null);
  /** Fixed when the form is built. */
  profile = false;

  /**
   * A drop-down list's options have opened: the chosen one takes the focus, so the arrows go on
   * from it at once. Ionic tries that before its popover shows, and the popover then takes the
   * focus as a whole, one more Tab away from the choice.
   */
  protected opcionesAbiertas(evento: Event): void {
    const popover = evento.target as HTMLElement;
    if (!popover.querySelector('ion-select-popover')) {
      return;
    }
    const opcion =
      popover.querySelector('ion-radio.radio-checked:not(.radio-disabled)') ?? popover.querySelector('ion-radio:not(.radio-disabled)');
    void (opcion as (Element & { setFocus(): Promise<void> }) | null)?.setFocus();
  }

  ngOnInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const cities = await this.city_service.getAll(environment.COUNTRY_ID);
    this.cities.set(cities);
    if (cities.length > 0) {
      this.userForm.set(this.createMyForm());
    }
  }

  createMyForm(): FormGroup {
    const user = this.user();
    this.profile = user.id !== null;
    const fb = this.formBuilder.nonNullable;
    const password = this.profile
      ? [Validators.minLength(PASSWORD_MIN)]
      : [Validators.required, Validators.minLength(PASSWORD_MIN)];
    const controls: Record<string, AbstractControl> = {
      nombre: fb.control(user.nombre, Validators.required),
      apellidos: fb.control(user.apellidos, Validators.required),
      passwordRetry: fb.group(
        { password: fb.control('', password), passwordConfirmation: fb.control('', password) },
        { validators: passwordsMatch },
      ),
      telefono: fb.control(user.telefono, Validators.minLength(TELEFONO_MIN)),
      ciudad: fb.control(String(this.profile && user.ciudad ? user.ciudad.id : environment.CITY_ID)),
      sexo: fb.control(this.profile ? (user.sexo?.id ?? '') : ''),
    };
    if (!this.profile) {
      controls['email'] = fb.control(user.email, [Validators.required, emailValidator]);
      controls['checkPoliticaPrivacidad'] = fb.control(false, Validators.requiredTrue);
    }
    return fb.group(controls);
  }

  /** The error text under a field, or null while it has none or the user has not changed it. */
  error(form: FormGroup, campo: Campo | 'password' | 'passwordConfirmation'): string | null {
    if (campo === 'password' || campo === 'passwordConfirmation') {
      return fieldError(form.get(['passwordRetry', campo]), { minlength: 'Mínimo 6 caracteres' });
    }
    return fieldError(form.get(campo), campo === 'telefono' ? { minlength: 'Debes introducir un número de teléfono válido' } : {});
  }

  /** The pair's mismatch, shown once either password has been changed. */
  mismatch(form: FormGroup): boolean {
    const pair = form.controls['passwordRetry'];
    return pair.dirty && pair.hasError('passwordMismatch');
  }

  submit(): void {
    const form = this.userForm();
    if (!form || form.invalid) {
      return;
    }
    const values = form.getRawValue() as Record<string, unknown> & {
      nombre: string;
      apellidos: string;
      passwordRetry: { password: string; passwordConfirmation: string };
      ciudad: string;
    };
    // Blank names pass "required" but are not names: nothing happens.
    if (values.nombre.trim() === '' || values.apellidos.trim() === '') {
      return;
    }
    const entered = new User({
      user: {
        nombre: values.nombre,
        apellidos: values.apellidos,
        email: values['email'] ?? '',
        telefono: values['telefono'],
        sexo: values['sexo'],
        provincia: values.ciudad,
        password: values.passwordRetry.password,
        password_confirmation: values.passwordRetry.passwordConfirmation,
      },
      auth: {},
    });
    const input = this.user();
    entered.id ??= input.id;
    if (!entered.email) {
      entered.email = input.email;
    }
    // No new password: the record carries none and the stored one stays.
    entered.password = values.passwordRetry.password !== '' ? values.passwordRetry.password : null;
    entered.ciudad = this.city_service.getOneById(values.ciudad);
    this.onSubmit.emit(entered);
  }

  showPoliticaPrivacidad(): void {
    this.onClickShowModalPoliticaPrivacidad.emit();
  }

  goToBorrarCuentaPage(): void {
    void this.navController.navigateForward('/borrar-cuenta');
  }
}
