/** Shape of a build configuration: the addresses of one build and the constants of one company. */
export interface BuildSettings {
  /** REST API of the management service; ends with "/". */
  base_url: string;
  /** Public web pages of the management service (privacy policies); ends with "/". */
  crm_url: string;
  /** The company's online shop, ending with the route "#/centro/". */
  ecommerce_url: string;
  production: boolean;
  /**
   * The app's own address on the web, ending with "/": centre links are made under it, and in the
   * release settings its host is the one Android App Links and iOS Universal Links open the app
   * for. Empty in the development builds: their links are under the address they are served from.
   */
  web_url: string;
  /** Key for the map script. */
  maps_key: string;
  /** Outside scripts, loaded once the first screen is complete or when a screen needs one. */
  scripts: { stripe: string; paypal: string; maps: string };
  EMPRESA_ID: number;
  CITY_ID: number;
  COUNTRY_ID: number;
  NAME: string;
  SLUG: string;
  /**
   * The company has a single centre, so start-up will open that centre's page: its code is
   * fetched while the centres request is on its way. Only a head start: what start-up opens still follows the
   * centres the server sends.
   */
  UN_SOLO_CENTRO: boolean;
}
