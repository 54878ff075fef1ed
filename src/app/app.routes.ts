import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('../pages/inicio/inicio.page').then((m) => m.InicioPage) },
  { path: '**', redirectTo: '' },
];
