import { BuildSettings } from './settings';

/**
 * Release build for company 1 against the hosted management service.
 * Copy this file (and add a configuration in angular.json) to build for another company.
 */
export const environment: BuildSettings = {
  base_url: 'https://gestion.bellavida.example/api/',
  crm_url: 'https://gestion.bellavida.example/',
  ecommerce_url: 'https://tienda.bellavida.example/#/centro/',
  web_url: 'https://citas.bellavida.example/',
  production: true,
  maps_key: 'REPLACE_WITH_MAPS_KEY',
  scripts: {
    stripe: 'https://js.stripe.com/v3/',
    paypal: 'https://www.paypalobjects.com/api/checkout.js',
    maps: 'https://maps.googleapis.com/maps/api/js',
  },
  EMPRESA_ID: 1,
  CITY_ID: 46,
  COUNTRY_ID: 1,
  NAME: 'Bella Vida',
  SLUG: 'bella-vida',
  UN_SOLO_CENTRO: false,
};
