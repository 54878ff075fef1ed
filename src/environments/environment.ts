import { BuildSettings } from './settings';

/** Development build for company 1, bound to the development back office on the same origin. */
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
  EMPRESA_ID: 1,
  CITY_ID: 46,
  COUNTRY_ID: 1,
  NAME: 'Bella Vida',
  SLUG: 'bella-vida',
  UN_SOLO_CENTRO: false,
};
