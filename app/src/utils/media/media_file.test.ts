/*
 * Checks how a picked file is sorted into photo or video, how preparation turns away the wrong
 * kind, and how a stored path becomes an address.
 */
import { describe, expect, it } from 'vitest';
import { fileUrl, mediaKindOf } from './media_file';
import { prepareMedia, WRONG_KIND_MESSAGE } from './prepare_media';

/**
 * An empty `type` makes `mediaKindOf` fall back to the lower-cased name, so "IMG_1.HEIC" matches
 * by its ending.
 */
const named = (name: string, type = '') => new File([new Uint8Array(4)], name, { type });

describe('mediaKindOf', () => {
  it.each([
    [named('a.jpg', 'image/jpeg'), 'photo'],
    [named('IMG_1.HEIC'), 'photo'],
    [named('clip', 'video/webm'), 'video'],
    [named('VID_1.MOV'), 'video'],
    [named('notes.txt', 'text/plain'), null],
    [named('archive'), null],
  ])('%o is a %s', (file, kind) => {
    expect(mediaKindOf(file)).toBe(kind);
  });
});

describe('prepareMedia', () => {
  it.each([
    ['a video where a photo was asked for', named('v.mp4', 'video/mp4'), 'photo' as const],
    ['a photo where a video was asked for', named('a.jpg', 'image/jpeg'), 'video' as const],
    ['a document', named('a.pdf', 'application/pdf'), 'photo' as const],
  ])('refuses %s before anything is sent', async (_case, file, kind) => {
    // The kind is compared before any decoding, so four zero bytes are enough here; the PDF's kind
    // is null, which also differs from 'photo'.
    await expect(prepareMedia(file, kind)).resolves.toEqual({ problem: WRONG_KIND_MESSAGE[kind] });
  });
});

it('shows a stored path from the file base address', () => {
  expect(fileUrl('20261220/abc.jpg')).toBe('/files/20261220/abc.jpg');
  expect(fileUrl('20261220/abc.jpg', 'https://files.example.org')).toBe('https://files.example.org/20261220/abc.jpg');
});
