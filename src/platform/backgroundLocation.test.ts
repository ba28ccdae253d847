import { describe, expect, it } from 'vitest';
import { findBackgroundLocation, FakeNewerPlugin, FakeLegacyPlugin } from './backgroundLocation';

describe('the background-location plugins', () => {
  it('are the device\'s own; a browser that knows its position has none', () => {
    const newer = new FakeNewerPlugin();
    const legacy = new FakeLegacyPlugin();
    const navigator = { geolocation: { watchPosition: () => 1 } };
    expect(findBackgroundLocation({ BackgroundGeolocation: newer, backgroundGeolocation: legacy, navigator } as never)).toEqual({ newer, legacy });
    expect(findBackgroundLocation({ backgroundGeolocation: legacy, navigator } as never)).toEqual({ newer: undefined, legacy });
    expect(findBackgroundLocation({ navigator } as never)).toEqual({});
    expect(findBackgroundLocation({})).toEqual({});
  });
});
