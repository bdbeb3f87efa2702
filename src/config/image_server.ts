// The address of the image server that holds the high-resolution page images, page n at
// <base>/<n>.png. It is a build setting: VITE_IMAGE_SERVER_URL. Only https is accepted,
// except plain http to this machine (localhost, 127.0.0.1, [::1]) for development and tests.
//
// Browser tests point a build at their own local server without rebuilding: an init script
// sets `window.__hdImageServer` before the app loads. The value passes the same checks, so
// the input cannot make the app fetch from a plain-http address on the network.
import { startInput } from '../platform/debug_handle.ts';

/** The port `npm run serve-hd` listens on by default; the dev server's fallback address. */
export const devImageServerPort = 8787;

export class ImageServerConfigError extends Error {}

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Checks an image server address and returns it without trailing slashes. */
export function validateImageServerUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch (cause) {
    throw new ImageServerConfigError(`image server address is not a URL: ${JSON.stringify(text)}`, { cause });
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && localHosts.has(url.hostname))) {
    throw new ImageServerConfigError(`image server address must use https (plain http only for localhost): ${text}`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new ImageServerConfigError('image server address must not carry credentials');
  }
  // Page names are appended to the path; a query or fragment would end up in front of them.
  if (url.search !== '' || url.hash !== '') {
    throw new ImageServerConfigError(`image server address must not have a query or fragment: ${text}`);
  }
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

function configuredText(): string | undefined {
  const hook = startInput('hdImageServer');
  if (typeof hook === 'string' && hook !== '') return hook;
  const fromBuild = import.meta.env.VITE_IMAGE_SERVER_URL as string | undefined;
  if (fromBuild !== undefined && fromBuild !== '') return fromBuild;
  if (import.meta.env.DEV) return `http://127.0.0.1:${devImageServerPort}`;
  return undefined;
}

/** The validated base address; fails when the build set none or set a bad one. */
export function imageServerBaseUrl(): string {
  const text = configuredText();
  if (text === undefined) {
    throw new ImageServerConfigError('no image server address was set for this build (VITE_IMAGE_SERVER_URL)');
  }
  return validateImageServerUrl(text);
}
