import type { ComponentPublicInstance } from 'vue';
import { SERVICES, type AppServices } from './services';

/**
 * The services as a directive reaches them: directives have no setup to
 * inject in, so they look up what the app provided through the component
 * they are used in.
 */
export function servicesOf(instance: ComponentPublicInstance | Record<string, any> | null | undefined): AppServices {
  const provides = ((instance as ComponentPublicInstance | null)?.$ as { provides?: Record<symbol, unknown> } | undefined)?.provides;
  const services = provides?.[SERVICES as symbol] as AppServices | undefined;
  if (!services) throw new Error('No services provided to this directive');
  return services;
}
