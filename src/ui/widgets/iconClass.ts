/**
 * Icons for rows that a recycling list builds while it scrolls. The
 * framework's icon element builds a shadow tree and parses its picture for
 * every copy; here each icon is one style rule, made once, and a row's icon
 * is a plain element with that rule's class. The rule's vector picture is
 * turned into a bitmap as soon as it has loaded, because a vector picture is
 * drawn anew for every copy each time a row is painted.
 */
const classes = new Map<string, string>();
const pictures = new Map<string, string>();
let sheet: HTMLStyleElement | undefined;

const BASE_RULE = '.kv-icon{display:inline-block;width:1em;height:1em;flex:0 0 auto;vertical-align:-0.125em;background:center/contain no-repeat}';
/** Pixels per side of the bitmap: sharp up to 21 px icons on a three-times screen. */
const BITMAP_SIZE = 64;

function writeSheet(): void {
  if (!sheet) {
    sheet = document.createElement('style');
    document.head.appendChild(sheet);
  }
  let text = BASE_RULE;
  for (const [name, url] of pictures) text += `.${name}{background-image:url("${url}")}`;
  sheet.textContent = text;
}

function toBitmap(name: string, vector: string): void {
  const image = new Image();
  image.onload = () => {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = BITMAP_SIZE;
      canvas.getContext('2d')?.drawImage(image, 0, 0, BITMAP_SIZE, BITMAP_SIZE);
      pictures.set(name, canvas.toDataURL('image/png'));
      writeSheet();
    } catch {
      // A browser that will not hand the drawing back keeps the vector picture.
    }
  };
  image.src = vector;
}

/**
 * The class that shows an ionicons icon (a picture address from
 * "ionicons/icons") in one colour, on an element of the class "kv-icon".
 */
export function iconClass(icon: string, color = '#92949c'): string {
  const key = `${color} ${icon}`;
  let name = classes.get(key);
  if (name) return name;
  name = `kv-icon-${classes.size + 1}`;
  classes.set(key, name);
  // The outline icons draw with strokes that the icon element's own style
  // sheet gives them; as a plain picture they carry those rules inside.
  const paint = encodeURIComponent(color);
  const rules = `<style>.ionicon{fill:${paint};stroke:${paint}}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>`;
  const vector = icon.replace(/(<svg[^>]*>)/, `$1${rules}`).replace(/"/g, "'");
  pictures.set(name, vector);
  if (typeof document !== 'undefined') {
    writeSheet();
    toBitmap(name, vector);
  }
  return name;
}
