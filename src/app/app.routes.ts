import { Routes } from '@angular/router';
import { InicioPage } from '../pages/inicio/inicio.page';
import { ListadoCentrosPage } from '../pages/listado-centros/listado-centros.page';
import { centroEnlaceGuard } from './centro-enlace.guard';
import { primeraNavegacionGuard } from './primera-navegacion.guard';
import { reservaEnCursoGuard } from '../services/reserva-en-curso.guard';
import { salidaGuard } from '../ui/salida.guard';

/**
 * Every address of the app, one row each. The first screen and the centres list come with
 * the app itself (no round trip before the first cards); every other screen loads lazily.
 * Screens reached with a navigation state read it when they are created (it is not part
 * of the address).
 */
export const routes: Routes = [
  // Their code is in the first bundle, so nothing else splits the first navigation to them.
  { path: '', pathMatch: 'full', component: InicioPage, canActivate: [primeraNavegacionGuard] },
  { path: 'listado-centros', component: ListadoCentrosPage, canActivate: [primeraNavegacionGuard] },
  { path: 'centro', loadComponent: () => import('../pages/centro/centro.page').then((m) => m.CentroPage) },
  // A centre's own address (its shared link): opens "/centro" with that centre, keeping the link in the address bar.
  { path: 'centros/:slug', canActivate: [centroEnlaceGuard], children: [] },
  {
    path: 'select-empleado',
    canActivate: [reservaEnCursoGuard],
    loadComponent: () => import('../pages/select-empleado/select-empleado.page').then((m) => m.SelectEmpleadoPage),
  },
  {
    path: 'calendar',
    canActivate: [reservaEnCursoGuard],
    loadChildren: () => import('./modal.routes').then((m) => m.calendarRoutes),
  },
  {
    path: 'confirmar-reserva',
    canActivate: [reservaEnCursoGuard],
    canDeactivate: [salidaGuard],
    loadComponent: () =>
      import('../pages/confirmar-reserva/confirmar-reserva.page').then((m) => m.ConfirmarReservaPage),
  },
  {
    path: 'reserva-realizada',
    loadComponent: () =>
      import('../pages/reserva-realizada/reserva-realizada.page').then((m) => m.ReservaRealizadaPage),
  },
  { path: 'acceder', loadComponent: () => import('../pages/acceder/acceder.page').then((m) => m.AccederPage) },
  { path: 'login', loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'registro', loadComponent: () => import('../pages/registro/registro.page').then((m) => m.RegistroPage) },
  {
    path: 'recuperar-password',
    loadComponent: () =>
      import('../pages/recuperar-password/recuperar-password.page').then((m) => m.RecuperarPasswordPage),
  },
  { path: 'user', loadChildren: () => import('./modal.routes').then((m) => m.userRoutes) },
  { path: 'borrar-cuenta', loadChildren: () => import('./modal.routes').then((m) => m.borrarCuentaRoutes) },
  {
    path: 'detalle-centro',
    loadComponent: () => import('../pages/detalle-centro/detalle-centro.page').then((m) => m.DetalleCentroPage),
  },
  { path: 'promos', loadComponent: () => import('../pages/promos/promos.page').then((m) => m.PromosPage) },
  { path: 'promo', loadComponent: () => import('../pages/promo/promo.page').then((m) => m.PromoPage) },
  {
    path: 'redes-sociales',
    loadComponent: () => import('../pages/redes-sociales/redes-sociales.page').then((m) => m.RedesSocialesPage),
  },
  { path: '**', redirectTo: '' },
];
