/**
 * The app's pictures by their asset path. Callers name pictures as "assets/images/NAME.png" (the
 * form the server's data and the models use); the file shipped may be drawn in another format, so
 * the lookup goes by NAME. An unknown name gives an empty address.
 */
const files = import.meta.glob<string>('./images/*.{svg,png,jpg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map<string, string>();
for (const [file, url] of Object.entries(files)) {
  const name = file.replace(/^.*\//, '').replace(/\.[a-z]+$/, '');
  byName.set(name, url);
}

export function assetUrl(path: string): string {
  const name = path.replace(/^.*\//, '').replace(/\.[a-z]+$/, '');
  return byName.get(name) ?? '';
}
