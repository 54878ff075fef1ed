import { Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { sessionGuard } from '../ui/session.guard';

/**
 * The routes whose screens or guards open a modal (the access choice), loaded on first
 * visit with the modal controller they need; see `provideIonic`.
 */
export const calendarRoutes: Routes = [
  {
    path: '',
    providers: [ModalController],
    loadComponent: () => import('../pages/calendar/calendar.page').then((m) => m.CalendarPage),
  },
];

export const userRoutes: Routes = [
  {
    path: '',
    providers: [ModalController],
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/user/user.page').then((m) => m.UserPage),
    children: [
      { path: 'reservas', loadComponent: () => import('../pages/reservas/reservas.page').then((m) => m.ReservasPage) },
      { path: 'perfil', loadComponent: () => import('../pages/perfil/perfil.page').then((m) => m.PerfilPage) },
      { path: '', pathMatch: 'full', redirectTo: 'reservas' },
    ],
  },
];

export const borrarCuentaRoutes: Routes = [
  {
    path: '',
    providers: [ModalController],
    canActivate: [sessionGuard],
    loadComponent: () => import('../pages/borrar-cuenta/borrar-cuenta.page').then((m) => m.BorrarCuentaPage),
  },
];
