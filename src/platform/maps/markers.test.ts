import { describe, expect, it, vi } from 'vitest';
import { createGoogleMaps, type MapsNamespace } from './googleMaps';
import { createStandinMaps } from './standinMaps';

const centre = { lat: 40.75, lng: -73.98 };

describe('markers on the stand-in map', () => {
  it('are page elements that say what they are, placed from the centre and following it, gone when taken off or with the map', () => {
    const container = document.createElement('div');
    document.body.append(container);
    const map = createStandinMaps('http://maps.test').createMap(container, { center: centre, zoom: 15 });
    const here = map.addMarker({ position: centre, icon: 'img/ballmarker32.png', title: 'Pickup: Grand Central' });
    const east = map.addMarker({ position: { lat: 40.75, lng: -73.97 } });
    const drawn = () => [...container.querySelectorAll<HTMLElement>('[data-kind="marker"]')];

    expect(drawn().map((el) => ({ ...el.dataset, label: el.getAttribute('aria-label'), img: el.querySelector('img')?.getAttribute('src') }))).toEqual([
      { testid: 'standin-map-marker', kind: 'marker', id: '1', position: '40.75000, -73.98000', hidden: 'false', label: 'Pickup: Grand Central', img: 'img/ballmarker32.png' },
      { testid: 'standin-map-marker', kind: 'marker', id: '2', position: '40.75000, -73.97000', hidden: 'false', label: '', img: undefined },
    ]);
    expect(drawn()[0].style.left).toBe('calc(50% + 0px)');
    // 0.01 degrees east at zoom 15: 0.01 / (360 / 2^23) pixels.
    const px = (deg: number) => deg / (360 / (256 * 2 ** 15));
    expect(drawn()[1].style.left).toBe(`calc(50% + ${px(-73.97 + 73.98)}px)`);

    map.setCenter({ lat: 40.75, lng: -73.97 });
    expect(drawn()[1].style.left).toBe('calc(50% + 0px)');
    map.setZoom(14);
    expect(drawn()[0].style.left).toBe(`calc(50% + ${px(-73.98 + 73.97) / 2}px)`);

    here.remove();
    expect(drawn().map((el) => el.dataset.id)).toEqual(['2']);
    map.destroy();
    east.remove();
    expect(container.children).toHaveLength(0);
    container.remove();
  });
});

describe('markers on the hosted map', () => {
  it('are drawn with the map, picture and label given, and taken off once, by themselves or with the map', () => {
    const drawn: { options: Record<string, unknown>; setMap: ReturnType<typeof vi.fn> }[] = [];
    const ns = {
      Map: class {
        addListener = () => ({ remove: () => undefined });
      },
      Marker: class {
        setMap = vi.fn();
        constructor(readonly options: Record<string, unknown>) {
          drawn.push(this);
        }
      },
    } as unknown as MapsNamespace;
    const map = createGoogleMaps(() => ns).createMap(document.createElement('div'), { center: centre, zoom: 15 });
    const first = map.addMarker({ position: centre, icon: 'img/redmarker32.png', title: 'Dropoff: JFK' });
    map.addMarker({ position: { lat: 1, lng: 2 } });

    expect(drawn.map((m) => ({ ...m.options, map: typeof m.options.map }))).toEqual([
      { map: 'object', position: centre, icon: 'img/redmarker32.png', title: 'Dropoff: JFK' },
      { map: 'object', position: { lat: 1, lng: 2 } },
    ]);
    first.remove();
    first.remove();
    map.destroy();
    expect(drawn.map((m) => m.setMap.mock.calls)).toEqual([[[null]], [[null]]]);
  });
});
