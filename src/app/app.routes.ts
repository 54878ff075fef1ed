import { Routes } from '@angular/router';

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
    loadComponent: () => import('../pages/select-empleado/select-empleado.page').then((m) => m.SelectEmpleadoPage),
  },
  {
    path: 'reserva-realizada',
    loadComponent: () =>
      import('../pages/reserva-realizada/reserva-realizada.page').then((m) => m.ReservaRealizadaPage),
  },
  { path: '**', redirectTo: '' },
];
