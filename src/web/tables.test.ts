import { describe, expect, it } from 'vitest';
import { parseAssetTable, parseFontTable } from './tables';

const BASE = 'https://game.example/play/assets/game-assets-AbCd1234.json';

describe('the asset table', () => {
  it('answers each file as an address beside the table', () => {
    const table = parseAssetTable(
      JSON.stringify({
        resources: { 'redConfig.json': 'redConfig-Dw51eoMg.json', 'sound/a b.mp3': 'a b-x_Y-1234.mp3' },
        subRes: {},
      }),
      BASE,
    );
    expect([...table.keys()]).toEqual(['resources', 'subRes']);
    expect(Object.fromEntries(table.get('resources')!)).toEqual({
      'redConfig.json': 'https://game.example/play/assets/redConfig-Dw51eoMg.json',
      'sound/a b.mp3': 'https://game.example/play/assets/a%20b-x_Y-1234.mp3',
    });
  });

  it.each([
    ['not JSON', '{', 'not JSON'],
    ['a list', '[]', 'not an object'],
    ['a bundle that is not an object', '{"resources":"x.json"}', 'bundle "resources" is not an object'],
    ['a file that is a number', '{"resources":{"a.mp3":3}}', 'not a file name for resources/a.mp3'],
    ['an empty file name', '{"resources":{"a.mp3":""}}', 'not a file name'],
    ['another host', '{"resources":{"a.mp3":"https://elsewhere.example/a.mp3"}}', 'not a file name'],
    ['a host-relative address', '{"resources":{"a.mp3":"//elsewhere.example/a.mp3"}}', 'not a file name'],
    ['a folder up', '{"resources":{"a.mp3":"../index.html"}}', 'not a file name'],
    ['a query', '{"resources":{"a.mp3":"a.mp3?x=1"}}', 'not a file name'],
    ['the folder itself', '{"resources":{"a.mp3":".."}}', 'not a file name'],
  ])('refuses %s', (_what, text, message) => {
    expect(() => parseAssetTable(text, BASE)).toThrow(message);
  });
});

describe('the font table', () => {
  it('answers each face with its file beside the table, the range and the early mark kept', () => {
    const faces = parseFontTable(
      JSON.stringify([
        {
          family: 'QuizSans',
          weight: 400,
          unicodeRange: 'U+20-7E',
          early: true,
          file: 'QuizSans-a-1f9c.woff2',
        },
        { family: 'QuizSans', weight: 400, unicodeRange: '', early: false, file: 'QuizSans-b-2e8d.woff2' },
      ]),
      BASE,
    );
    expect(faces).toEqual([
      {
        family: 'QuizSans',
        weight: 400,
        unicodeRange: 'U+20-7E',
        early: true,
        url: 'https://game.example/play/assets/QuizSans-a-1f9c.woff2',
      },
      {
        family: 'QuizSans',
        weight: 400,
        early: false,
        url: 'https://game.example/play/assets/QuizSans-b-2e8d.woff2',
      },
    ]);
  });

  it.each([
    ['not JSON', '{', 'not JSON'],
    ['an object', '{}', 'not a list'],
    ['a face without a family', '[{"weight":400,"file":"a.woff2"}]', 'face 0 is not a face'],
    ['a face on another host', '[{"family":"F","weight":400,"file":"https://x.example/a.woff2"}]', 'face 0'],
    ['a face a folder up', '[{"family":"F","weight":400,"file":"../a.woff2"}]', 'face 0'],
  ])('refuses %s', (_what, text, message) => {
    expect(() => parseFontTable(text, BASE)).toThrow(message);
  });
});
