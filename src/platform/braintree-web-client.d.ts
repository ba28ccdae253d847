// The few calls of the gateway's browser client that the app makes; the package ships no types.
declare module 'braintree-web/client' {
  export interface BraintreeRequest {
    endpoint: string;
    method: 'post' | 'get';
    data?: Record<string, unknown>;
  }
  export interface BraintreeClient {
    request(options: BraintreeRequest): Promise<Record<string, unknown>>;
  }
  export function create(options: { authorization: string }): Promise<BraintreeClient>;
}
