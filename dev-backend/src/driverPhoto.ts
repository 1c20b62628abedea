// Photos are drawn here and sent as "data:" addresses, so they show on the phone and on
// the web without any network access and without shipping image files.

type Rgb = [number, number, number];

const css = ([r, g, b]: Rgb) => `rgb(${r},${g},${b})`;

/** A head-and-shoulders silhouette on a coloured background, as an SVG data address. */
export function driverPhoto(background: Rgb, skin: Rgb, shirt: Rgb, size = 64): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" fill="${css(background)}"/>` +
    `<circle cx="32" cy="24" r="12.8" fill="${css(skin)}"/>` +
    `<circle cx="32" cy="67" r="26.9" fill="${css(shirt)}"/>` +
    '</svg>';
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}
