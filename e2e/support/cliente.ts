/*
 * Prepares customers and bookings for browser journeys through the API, leaving the page to the
 * part under test. A new customer's credentials and token come back in one object, which the other
 * two functions take: one needs its email and password to open the app logged in, the other its
 * token to book. Each step asserts its result, so a failed setup stops the test there.
 */
import { APIRequestContext, expect, Page } from '@playwright/test';
import { Dia, storeCredentials } from './app';

/** A customer made for one journey (of company 1 unless told), so its bookings list holds only what the journey made. */
export interface Cliente {
  email: string;
  password: string;
  token: string;
  /**
   * Sent as text on sign-up, and used again as the filter when the bookings are listed.
   */
  empresa: number;
}

export async function nuevoCliente(request: APIRequestContext, empresa = 1): Promise<Cliente> {
  // The time plus up to six random base-36 characters keeps parallel runs from sharing an address.
  const email = `viaje-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'viaje1234';
  const answer = await request.post('api/public/users/', {
    data: { empresa: String(empresa), nombre: 'Viajera', apellidos: 'De Prueba', email, telefono: '600000000', password, password_confirmation: password },
  });
  expect(answer.status()).toBe(201);
  const { token } = (await answer.json()) as { token: string };
  return { email, password, token, empresa };
}

/** The app opened with the customer's credentials stored, so start-up logs it in silently. */
export async function abrirComo(page: Page, cliente: Cliente, url = '/'): Promise<void> {
  await page.goto('/');
  await storeCredentials(page, cliente.email, cliente.password);
  // Listening starts before the navigation and is awaited after it; started later, it could miss a
  // quick login response.
  const login = page.waitForResponse((r) => r.url().endsWith('/api/public/users/login/'));
  await page.goto(url);
  expect((await login).status()).toBe(200);
}

/** Books, through the API, the first free hour of the day for one service and employee; gives the hour. */
export async function reservarPorApi(
  request: APIRequestContext,
  cliente: Cliente,
  r: { centro: number; servicio: number; precio: number; empleado: number; dia: Dia },
): Promise<{ id: number; hora: string }> {
  const libres = await request.get('api/public/calendar/horas', {
    params: { fecha: r.dia.fecha, centro: r.centro, servicios: r.servicio, user: r.empleado },
  });
  expect(libres.status()).toBe(200);
  const [primera] = (await libres.json()) as { hora: string }[];
  // A day with no free hours gives an empty list, so this fails before anything is booked.
  expect(primera).toBeDefined();
  // Upper-cased before sending, in a form like 13FA2-09BC-A7D1, because the booking is found again
  // below by exact match on this code.
  const codigo = `1${Math.random().toString(16).slice(2, 6)}-${Math.random().toString(16).slice(2, 6)}-A${Math.random().toString(16).slice(2, 5)}`.toUpperCase();
  const creada = await request.post('api/private/citas/', {
    headers: { Token: cliente.token },
    data: {
      id: null,
      centro: r.centro,
      fecha: r.dia.fecha,
      hora_inicio: primera.hora,
      origen: 'a',
      servicios: [r.servicio],
      precio: r.precio,
      codigo_pedido: codigo,
      user: r.empleado,
      is_empleado_aleatorio: false,
      precio_sin_descuento: r.precio,
      descuento: 0,
      forma_pago: null,
      payment_intent_id: null,
    },
  });
  expect(creada.status()).toBeLessThan(300);
  const lista = await request.get('api/private/citas/', { headers: { Token: cliente.token }, params: { centro__empresa: cliente.empresa } });
  const { results } = (await lista.json()) as { results: { id: number; codigo_pedido: string }[] };
  const cita = results.find((c) => c.codigo_pedido === codigo);
  expect(cita).toBeDefined();
  return { id: cita!.id, hora: primera.hora };
}
