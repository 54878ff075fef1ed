import { BuildSettings } from './settings';

/** Release build for company 2 (a single centre) against its hosted management service, at its own web address. */
export const environment: BuildSettings = {
  base_url: 'https://gestion.spaserena.example/api/',
  crm_url: 'https://gestion.spaserena.example/',
  ecommerce_url: 'https://tienda.spaserena.example/#/centro/',
  web_url: 'https://citas.spaserena.example/',
  production: true,
  maps_key: 'REPLACE_WITH_MAPS_KEY',
  scripts: {
    stripe: 'https://js.stripe.com/v3/',
    paypal: 'https://www.paypalobjects.com/api/checkout.js',
    maps: 'https://maps.googleapis.com/maps/api/js',
  },
  EMPRESA_ID: 2,
  CITY_ID: 46,
  COUNTRY_ID: 1,
  NAME: 'Spa Serena',
  SLUG: 'spa-serena',
  UN_SOLO_CENTRO: true,
};
