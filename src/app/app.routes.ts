import { Routes } from '@angular/router';
import { sessionGuard } from '../pages/user/session.guard';
import { reservaEnCursoGuard } from '../services/reserva-en-curso.guard';

/**
 * Every address of the app, one row each; screens load lazily. Screens reached with a
 * navigation state read it when they are created (it is not part of the address).
 */
export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('../pages/inicio/inicio.page').then((m) => m.InicioPage) },
  {
    path: 'listado-centros',
    loadComponent: () => import('../pages/listado-centros/listado-centros.page').then((m) => m.ListadoCentrosPage),
  },
  { path: 'centro', loadComponent: () => import('../pages/centro/centro.page').then((m) => m.CentroPage) },
  {
    path: 'select-empleado',
    canActivate: [reservaEnCursoGuard],
    loadComponent: () => import('../pages/select-empleado/select-empleado.page').then((m) => m.SelectEmpleadoPage),
  },
  {
    path: 'calendar',
    canActivate: [reservaEnCursoGuard],
    loadComponent: () => import('../pages/calendar/calendar.page').then((m) => m.CalendarPage),
  },
  {
    path: 'confirmar-reserva',
    canActivate: [reservaEnCursoGuard],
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
  {
    path: 'user',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/user/user.page').then((m) => m.UserPage),
    children: [
      { path: 'reservas', loadComponent: () => import('../pages/reservas/reservas.page').then((m) => m.ReservasPage) },
      { path: 'perfil', loadComponent: () => import('../pages/perfil/perfil.page').then((m) => m.PerfilPage) },
      { path: '', pathMatch: 'full', redirectTo: 'reservas' },
    ],
  },
  {
    path: 'borrar-cuenta',
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/borrar-cuenta/borrar-cuenta.page').then((m) => m.BorrarCuentaPage),
  },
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
