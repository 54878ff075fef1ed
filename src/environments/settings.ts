/** Shape of a build configuration: the addresses of one build and the constants of one company. */
export interface BuildSettings {
  /** REST API of the management service; ends with "/". */
  base_url: string;
  /** Public web pages of the management service (privacy policies); ends with "/". */
  crm_url: string;
  /** The company's online shop, ending with the route "#/centro/". */
  ecommerce_url: string;
  production: boolean;
  /** Key for the map script. */
  maps_key: string;
  /** Outside scripts loaded by the page before the app boots. */
  scripts: { stripe: string; paypal: string; maps: string };
  EMPRESA_ID: number;
  CITY_ID: number;
  COUNTRY_ID: number;
  NAME: string;
  SLUG: string;
}
