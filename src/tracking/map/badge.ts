import type { DrawingSurface, DrawingSurfaces } from '@/platform/drawingSurface';

/** A driver badge's colour by his trip status, in lower case. */
export const STATUS_COLOURS: Readonly<Record<string, string>> = {
  'enroute to pickup': '#f0ad4e',
  arrived: '#428bca',
  'picked up': '#3071a9',
  pending: '#808080',
  completed: '#000',
  'trip accepted': '#449d44',
  'trip rejected': '#d9534f',
};
const UNKNOWN_STATUS = '#000000';

/** The colour of a status text; without one, a driver under way counts as enroute to pickup, else as pending. */
export function badgeColour(status: unknown, inProgress: unknown): string {
  const text = typeof status === 'string' && status !== '' ? status : inProgress === true ? 'enroute to pickup' : 'pending';
  return STATUS_COLOURS[text.toLowerCase()] ?? UNKNOWN_STATUS;
}

export const BADGE_WIDTH = 32;
export const BADGE_HEIGHT = 22;

/** A closed path of lines and quadratic corners around the box. */
function roundedRect(s: DrawingSurface, x: number, y: number, w: number, h: number, r: number): void {
  s.beginPath();
  s.moveTo(x + r, y);
  s.lineTo(x + w - r, y);
  s.quadraticCurveTo(x + w, y, x + w, y + r);
  s.lineTo(x + w, y + h - r);
  s.quadraticCurveTo(x + w, y + h, x + w - r, y + h);
  s.lineTo(x + r, y + h);
  s.quadraticCurveTo(x, y + h, x, y + h - r);
  s.lineTo(x, y + r);
  s.quadraticCurveTo(x, y, x + r, y);
  s.closePath();
}

/** The initials on a white rounded box with a border, both in the colour; a PNG data address. */
export function drawBadge(surfaces: DrawingSurfaces, initials: string, colour: string): string {
  const s = surfaces.create(BADGE_WIDTH, BADGE_HEIGHT);
  s.fillStyle = '#fff';
  roundedRect(s, 0, 0, BADGE_WIDTH, BADGE_HEIGHT, 5);
  s.fill();
  s.strokeStyle = colour;
  s.lineWidth = 1;
  roundedRect(s, 1, 1, BADGE_WIDTH - 2, BADGE_HEIGHT - 2, 5);
  s.stroke();
  const width = s.measureText(initials).width;
  s.fillStyle = colour;
  s.fillText(initials, Math.floor((BADGE_WIDTH - width) / 2), BADGE_HEIGHT / 2 + 3);
  return s.toDataURL();
}

/**
 * Badges by what they show: the same initials in the same colour are drawn
 * once for every marker that shows them. The oldest badge makes room once
 * the cache is full.
 */
export class BadgeCache {
  private readonly badges = new Map<string, string>();
  draws = 0;

  constructor(
    private readonly surfaces: DrawingSurfaces,
    private readonly limit = 512,
  ) {}

  get(initials: string, colour: string): string {
    const key = `${colour}\u0000${initials}`;
    let badge = this.badges.get(key);
    if (badge === undefined) {
      badge = drawBadge(this.surfaces, initials, colour);
      this.draws++;
      if (this.badges.size >= this.limit) this.badges.delete(this.badges.keys().next().value as string);
      this.badges.set(key, badge);
    }
    return badge;
  }
}
