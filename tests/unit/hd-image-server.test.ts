import { afterEach, describe, expect, it } from 'vitest';
import { ImageServerConfigError, imageServerBaseUrl, validateImageServerUrl } from '../../src/config/image_server.ts';
import { pngProblem } from '../../src/provider/hd_provider.ts';

describe('image server address', () => {
  afterEach(() => {
    delete (globalThis as { __hdImageServer?: string }).__hdImageServer;
  });

  it.each([
    ['https://cdn.example.org/mushaf/hd/', 'https://cdn.example.org/mushaf/hd'],
    ['https://cdn.example.org', 'https://cdn.example.org'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:9000/hd//', 'http://127.0.0.1:9000/hd'],
    ['http://[::1]:8787/', 'http://[::1]:8787'],
  ])('accepts %s', (text, base) => {
    expect(validateImageServerUrl(text)).toBe(base);
  });

  it.each([
    ['http://cdn.example.org/hd', /https/],
    ['http://localhost.example.org/hd', /https/],
    ['ftp://localhost/hd', /https/],
    ['cdn.example.org/hd', /not a URL/],
    ['https://user:secret@cdn.example.org/hd', /credentials/],
    ['https://cdn.example.org/hd?v=2', /query/],
    ['https://cdn.example.org/hd#x', /query/],
  ])('refuses %s', (text, message) => {
    expect(() => validateImageServerUrl(text)).toThrow(ImageServerConfigError);
    expect(() => validateImageServerUrl(text)).toThrow(message);
  });

  it('takes the test hook before the build setting and checks it the same way', () => {
    (globalThis as { __hdImageServer?: string }).__hdImageServer = 'http://127.0.0.1:4321/';
    expect(imageServerBaseUrl()).toBe('http://127.0.0.1:4321');
    (globalThis as { __hdImageServer?: string }).__hdImageServer = 'http://192.168.1.5/hd';
    expect(() => imageServerBaseUrl()).toThrow(/https/);
  });
});

describe('page body check', () => {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const end = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
  const png = Uint8Array.from([...signature, 0, 0, 0, 1, 0x49, 0x44, 0x41, 0x54, 7, 1, 2, 3, 4, ...end]);
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  it.each([
    ['a whole PNG of the announced length', png, png.length, null],
    ['a whole PNG without a length', png, -1, null],
    ['fewer bytes than announced', png, png.length + 10, /announced/],
    ['an HTML page', new TextEncoder().encode('<!doctype html><html></html>'), -1, /not a PNG/],
    ['a JPEG', jpeg, jpeg.length, /not a PNG/],
    ['an empty body', new Uint8Array(0), 0, /not a PNG/],
    ['only the signature', Uint8Array.from(signature), 8, /cut short/],
    ['a PNG cut short', png.subarray(0, png.length - 3), png.length - 3, /cut short/],
    ['zero padding after the end chunk', Uint8Array.from([...png, 0, 0]), -1, /2 bytes follow the end/],
    ['a page with something appended', Uint8Array.from([...png, ...new TextEncoder().encode('<html>')]), -1, /6 bytes follow the end/],
  ])('%s', (_name, bytes, announced, problem) => {
    const answer = pngProblem(bytes, announced);
    if (problem === null) expect(answer).toBeNull();
    else expect(answer).toMatch(problem);
  });
});
