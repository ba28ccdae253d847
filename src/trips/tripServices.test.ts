/*
 * Checks that the trips services work when reached through the whole app composition, with fakes
 * for the network, storage and platform. One test follows a single trip: loading it shows that the
 * stored session reaches the request, and trying to change it shows that the refusal reaches the
 * composed feedback service.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCoreServices } from '@/app/composition';
import { MemoryStorage, LocalKeys } from '@/core/store/Store';
import { realClock } from '@/core/util/timers';
import { fakeFetch } from '@/app/testing';
import { FakeAnalytics } from '@/platform/analytics';
import { FakeSplashScreen } from '@/platform/splashScreen';
import { FakeMapScriptLoader } from '@/platform/mapScript';
import { TrackingLibrary } from '@/tracking/trackingLibrary';

/** The composed services with a stored session and a recording feedback service. */
function composed() {
  const storage = new MemoryStorage();
  // The session is stored before the services are composed, so the token expected in the request
  // can only come from here.
  storage.setItem(LocalKeys.user, JSON.stringify({ token: 'stored-token', user_id: 7, id: 7, email: 'dan@demo.test' }));
  // The booking is answered as Completed, a status that does not allow trip-status changes, which
  // sets up the refusal below.
  const { fetch, sent } = fakeFetch([{ method: 'GET', path: 'orders/order_detail.json', body: { id: 5, status: 'Completed' } }]);
  const feedback = { toastMessage: vi.fn() };
  const services = createCoreServices(
    { baseDomain: 'https://api.test', FIREBASE_URL: 'https://rtdb.test' },
    {
      storage,
      fetch,
      clock: realClock,
      analytics: new FakeAnalytics(),
      splash: new FakeSplashScreen(),
      messenger: { register: vi.fn(), terminate: vi.fn(), show: vi.fn() },
      tracking: new TrackingLibrary(new FakeMapScriptLoader()),
      navigation: () => undefined,
      goToLogin: () => undefined,
      // Passed as a function that returns the service, unlike the trips services, which take the
      // feedback object itself.
      feedback: () => feedback,
    },
  );
  return { services, sent, feedback };
}

describe('trips services in the composition', () => {
  it("send the session user's token and toast a refusal through the feedback service", async () => {
    const { services, sent, feedback } = composed();
    const trip = await services.OrderService.detail({ id: 5 }).$promise;
    expect(sent[0].url.searchParams.get('auth_token')).toBe('stored-token');
    const done = vi.fn();
    services.tripStatus.changeTo(trip, 'Arrived', done);
    expect(feedback.toastMessage).toHaveBeenCalledWith('Trip status cannot be changed at this time');
    expect(done).toHaveBeenCalledWith('Trip status cannot be changed at this time');
    // The one request is the detail load; the refused change added none.
    expect(sent).toHaveLength(1);
  });
});
