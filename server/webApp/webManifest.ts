/** The web app manifest: how the browser installs Tavelo and shows it once installed. */

export const ICON_FILES = [
  'icon-192.png',
  'icon-512.png',
  'maskable-512.png',
  'apple-touch-icon.png',
  'icon.svg',
] as const;

// The colours of the app's own page (the background, and the header drawn on it).
const BACKGROUND = '#0b0d12';

export const WEB_MANIFEST = {
  id: '/',
  name: 'Tavelo',
  short_name: 'Tavelo',
  description: 'Live channels, a programme guide, films and series from your IPTV service.',
  // The form ("?tv", "?phone") is the device's to choose, so the start address names none.
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: BACKGROUND,
  theme_color: BACKGROUND,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
} as const;
