import { environment as release } from './environment.empresa2.prod';
import { BuildSettings } from './settings';

/**
 * Company 2's release build, service worker included, bound to the development back office on the
 * same origin: the production build that the production journeys serve locally
 * (`ng build --configuration empresa2-production,empresa2-servido-local`).
 */
export const environment: BuildSettings = {
  ...release,
  base_url: '/api/',
  crm_url: '/crm/',
  ecommerce_url: '/tienda/#/centro/',
  web_url: '',
  maps_key: 'dev-maps-key',
  scripts: {
    stripe: '/stand-ins/stripe.js',
    paypal: '/stand-ins/paypal-checkout.js',
    maps: '/stand-ins/maps.js',
  },
};
