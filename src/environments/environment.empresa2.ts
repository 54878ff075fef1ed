import { BuildSettings } from './settings';

/** Development build for company 2 (a single centre), served by the development back office under /empresa2/. */
export const environment: BuildSettings = {
  base_url: '/api/',
  crm_url: '/crm/',
  ecommerce_url: '/tienda/#/centro/',
  web_url: '',
  production: false,
  maps_key: 'dev-maps-key',
  scripts: {
    stripe: '/stand-ins/stripe.js',
    paypal: '/stand-ins/paypal-checkout.js',
    maps: '/stand-ins/maps.js',
  },
  EMPRESA_ID: 2,
  CITY_ID: 46,
  COUNTRY_ID: 1,
  NAME: 'Spa Serena',
  SLUG: 'spa-serena',
  UN_SOLO_CENTRO: true,
};
