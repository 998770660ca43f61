import { hostOf, imageUrlOf, joinToOrigin, ownHostImageUrlOf } from './image_url';

const ORIGIN = 'http://shop.example:8080';

describe('imageUrlOf', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['/a.png', `${ORIGIN}/a.png`],
    ['a.png', `${ORIGIN}/a.png`],
    ['///a.png', `${ORIGIN}/a.png`],
    ['@evil.example/x', `${ORIGIN}/@evil.example/x`],
    ['.evil.example/x', `${ORIGIN}/.evil.example/x`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['httpfoo.png', `${ORIGIN}/httpfoo.png`],
  ])('%j → %j', (path, expected) => {
    expect(imageUrlOf(path, ORIGIN)).toBe(expected);
  });

  it('a join that would name another host gives ""', () => {
    // An origin written with user info or a dangling host part cannot vouch for the result.
    expect(joinToOrigin('x.png', 'http://shop.example@evil.example')).toBe('');
    expect(joinToOrigin('x.png', 'not a url')).toBe('');
  });

  it.each([
    ['http://a.example:80/x', 'a.example:80'],
    ['HTTPS://A.example/x', 'a.example'],
    ['http://a.example@b.example/x', null],
    ['ftp://a.example/x', null],
  ])('hostOf(%j)', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });
});

describe('ownHostImageUrlOf', () => {
  const origin = 'http://mall.example:8080';
  it.each([
    ['http://mall.example:8080/uploads/a.png', 'http://mall.example:8080/uploads/a.png'],
    ['/uploads/a.png', 'http://mall.example:8080/uploads/a.png'],
    ['https://evil.example/a.png', ''],
    ['http://mall.example:8080@evil.example/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example/a.png', 'http://mall.example:8080/evil.example/a.png'],
    ['', ''],
  ])('%s loads from %j', (url, expected) => {
    expect(ownHostImageUrlOf(url, origin)).toBe(expected);
  });
});
