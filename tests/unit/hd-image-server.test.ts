import { afterEach, describe, expect, it } from 'vitest';
import { ImageServerConfigError, imageServerBaseUrl, validateImageServerUrl } from '../../src/app/image_server.ts';
import { jpegProblem } from '../../src/provider/hd_provider.ts';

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
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  it.each([
    ['a whole JPEG of the announced length', jpeg, jpeg.length, null],
    ['a whole JPEG without a length', jpeg, -1, null],
    ['zero padding after the end marker', Uint8Array.from([...jpeg, 0, 0]), -1, null],
    ['fewer bytes than announced', jpeg, jpeg.length + 10, /announced/],
    ['an HTML page', new TextEncoder().encode('<!doctype html><html></html>'), -1, /not a JPEG/],
    ['an empty body', new Uint8Array(0), 0, /not a JPEG/],
    ['a JPEG cut short', jpeg.subarray(0, 6), 6, /cut short/],
  ])('%s', (_name, bytes, announced, problem) => {
    const answer = jpegProblem(bytes, announced);
    if (problem === null) expect(answer).toBeNull();
    else expect(answer).toMatch(problem);
  });
});
