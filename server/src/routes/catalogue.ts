/*
 * Registers the public GET routes through which the app reads centres, services, provinces and
 * promotions. Fastify checks each query against its TypeBox schema before the handler runs; the
 * handler then reads through the catalogue taken from the app context and filters, orders or
 * merges the rows where its route needs it. List routes wrap their rows in a results object, while
 * the single-record routes throw a 404 HttpError when nothing matches.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { CentroRow } from '../db/catalogue.js';
import { notFound } from '../errors.js';
import { Centro, Lista, Promo, Provincia, RedesSociales, Servicio, type ServicioJson } from './responses.js';
import { Flag, Id, IdList, isSet, parseIdList } from './schemas.js';

const CentrosQuery = Type.Object({
  empresa: Id,
  latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  configuracion_marketing__is_app: Type.Optional(Flag),
  is_central: Type.Optional(Flag),
});

const CentroParams = Type.Object({ id: Id });
const CentroQuery = Type.Object({ configuracion_marketing__is_app: Type.Optional(Flag) });
const EmpresaQuery = Type.Object({ empresa: Id });
const ServiciosQuery = Type.Object({ centros__id__in: IdList, id__in: Type.Optional(IdList) });
const ProvinciasQuery = Type.Object({ country: Id });
const PromosQuery = Type.Object({ centro__empresa: Id });

/** Great-circle distance in km, for ordering centres nearest first. */
function distancia(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root a hair above 1, where asin gives NaN and the sort by distance would
  // lose its order; the cap prevents that.
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export default async function catalogueRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Read once at registration, so ctx must already be on the app when this plugin loads.
  const { catalogue } = app.ctx;

  app.get(
    '/public/centros',
    { schema: { querystring: CentrosQuery, response: { 200: Lista(Centro) } } },
    async (request) => {
      const q = request.query;
      // Undefined means no filtering. False is a filter of its own: it keeps the centres whose
      // column is not 1.
      const isApp = isSet(q.configuracion_marketing__is_app);
      const isCentral = isSet(q.is_central);
      let centros: CentroRow[] = catalogue
        .centrosByEmpresa(q.empresa)
        .filter((c) => (isApp === undefined || (c.is_app === 1) === isApp) && (isCentral === undefined || (c.is_central === 1) === isCentral));
      // One coordinate alone is ignored and the catalogue's order stays. Distances are computed
      // once per centre before sorting, and equal ones fall back to the lower id, so the order is
      // stable between requests.
      if (q.latitude !== undefined && q.longitude !== undefined) {
        const { latitude, longitude } = q;
        const km = new Map(centros.map((c) => [c.id, distancia(latitude, longitude, c.latitud, c.longitud)]));
        centros = [...centros].sort((a, b) => km.get(a.id)! - km.get(b.id)! || a.id - b.id);
      }
      return { results: centros.map((c) => catalogue.centroObject(c)) };
    },
  );

  // Fastify prefers a static path to a parametric one, so this address never reaches the :id
  // route, whichever is registered first.
  app.get(
    '/public/centros/social-networks',
    { schema: { querystring: EmpresaQuery, response: { 200: RedesSociales } } },
    async (request) => {
      const empresa = catalogue.empresa(request.query.empresa);
      if (!empresa) throw notFound('Empresa no encontrada');
      return catalogue.redesSociales(empresa);
    },
  );

  app.get(
    '/public/centros/:id',
    { schema: { params: CentroParams, querystring: CentroQuery, response: { 200: Centro } } },
    async (request) => {
      const centro = catalogue.centro(request.params.id);
      const isApp = isSet(request.query.configuracion_marketing__is_app);
      // A centre that exists but fails the flag gets the same 404 as an unknown id.
      if (!centro || (isApp !== undefined && (centro.is_app === 1) !== isApp)) throw notFound('Centro no encontrado');
      return catalogue.centroObject(centro);
    },
  );

  app.get(
    '/public/servicios',
    { schema: { querystring: ServiciosQuery, response: { 200: Lista(Servicio) } } },
    async (request) => {
      // Without the Set, a centre id sent twice would append its employees twice to each service.
      const centros = [...new Set(parseIdList(request.query.centros__id__in))];
      const ids = request.query.id__in === undefined ? undefined : new Set(parseIdList(request.query.id__in));
      // a service offered at several of the centres appears once, with the employees of all of them
      const merged = new Map<number, ServicioJson>();
      for (const centroId of centros) {
        for (const s of catalogue.serviciosObjects(centroId, ids ? (row) => ids.has(row.id) : undefined)) {
          const seen = merged.get(s.id);
          // Appends to the object kept from the first centre, whose other fields win. Service 7
          // with users [10] at one centre and [11] at the next comes out once, with [10, 11].
          if (seen) seen.users.push(...s.users);
          else merged.set(s.id, s);
        }
      }
      // A Map keeps insertion order, so services appear in the order they were first met,
      // following the requested centres.
      return { results: [...merged.values()] };
    },
  );

  app.get(
    '/public/provincias',
    { schema: { querystring: ProvinciasQuery, response: { 200: Lista(Provincia) } } },
    async (request) => ({ results: catalogue.provincias(request.query.country) }),
  );

  app.get(
    '/public/promos-app/',
    { schema: { querystring: PromosQuery, response: { 200: Lista(Promo) } } },
    async (request) => ({ results: catalogue.promos(request.query.centro__empresa) }),
  );
}
