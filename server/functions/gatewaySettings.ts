// Where the local cloud reaches the UPI payment gateway, and the merchant key it signs
// its requests with. Settings of the server, never of the app: whoever holds the key can
// create and query orders in the merchant's name.
import { serverSetting } from './serverSetting';

export interface GatewaySettings {
  /** Scheme and host of the gateway's API, without a trailing slash. */
  base: string;
  /** 36 characters in the form of a UUID. */
  merchantKey: string;
}

/** The sandbox stand-in that `npm start` runs beside the local cloud, and its key. */
export const SANDBOX_GATEWAY: Readonly<GatewaySettings> = Object.freeze({
  base: 'http://localhost:8092',
  merchantKey: '5b1f0c2e-8d7a-4c3b-9e21-6f4a0d9c7e15',
});

const MERCHANT_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** From GATEWAY_BASE_URL and GATEWAY_MERCHANT_KEY; an absent one takes `defaults`, one that
 *  is set but empty or malformed is an error naming it (never its value). */
export function readGatewaySettings(env: Record<string, string | undefined>, defaults: GatewaySettings = SANDBOX_GATEWAY): GatewaySettings {
  const read = (name: string, fallback: string): string => serverSetting(env, name, fallback);
  const base = read('GATEWAY_BASE_URL', defaults.base).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(base)) throw new Error('Setting GATEWAY_BASE_URL must be the scheme and host of an http:// or https:// address');
  const merchantKey = read('GATEWAY_MERCHANT_KEY', defaults.merchantKey);
  if (!MERCHANT_KEY.test(merchantKey)) throw new Error('Setting GATEWAY_MERCHANT_KEY must be a merchant key in the form of a lower-case UUID');
  return { base, merchantKey };
}
