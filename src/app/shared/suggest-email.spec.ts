/*
 * Pins down which typed addresses get a correction and which are left alone, using tables of
 * inputs run through suggestEmail. Null stands for both "already fine" and "not an address
 * attempt", so the two groups have separate tables.
 */
import { describe, expect, it } from 'vitest';
import { suggestEmail } from './suggest-email';

describe('suggestEmail', () => {
  // A regional ending survives when the corrected domain is a known one: "hotmal.es" becomes
  // "hotmail.es", while "gmail.es" becomes "gmail.com".
  it.each([
    ['ana@gmial.com', 'ana@gmail.com'],
    ['ana@gamil.com', 'ana@gmail.com'],
    ['ana@gmail.co', 'ana@gmail.com'],
    ['ana@gmail.con', 'ana@gmail.com'],
    ['ana@gmail.cmo', 'ana@gmail.com'],
    ['ana@gmail.es', 'ana@gmail.com'],
    ['ana@gmailcom', 'ana@gmail.com'],
    ['ana@gmail', 'ana@gmail.com'],
    ['ana@gmail.', 'ana@gmail.com'],
    ['ana@gmail.com.', 'ana@gmail.com'],
    ['ana@gmail,com', 'ana@gmail.com'],
    ['ana@gmail com', 'ana@gmail.com'],
    ['ana@gmail..com', 'ana@gmail.com'],
    ['ana@hotmal.com', 'ana@hotmail.com'],
    ['ana@hotmial.com', 'ana@hotmail.com'],
    ['ana@hotmailcom', 'ana@hotmail.com'],
    ['ana@hotmail.co', 'ana@hotmail.com'],
    ['ana@hotmal.es', 'ana@hotmail.es'],
    ['ana@outlok.com', 'ana@outlook.com'],
    ['ana@outlok.es', 'ana@outlook.es'],
    ['ana@yaho.com', 'ana@yahoo.com'],
    ['ana@yaho.com.mx', 'ana@yahoo.com.mx'],
    ['ana@icloud.con', 'ana@icloud.com'],
    ['ana@protonmial.com', 'ana@protonmail.com'],
  ])('corrects %s to %s', (typed, expected) => {
    expect(suggestEmail(typed)).toBe(expected);
  });

  it('keeps the local part as typed and corrects only the domain', () => {
    expect(suggestEmail('  Ana.Pérez+zentra@Gmial.com ')).toBeNull(); // é is outside the e-mail input's syntax
    // Outer blanks are trimmed and the domain is matched in lower case, but the capitals in the
    // local part stay.
    expect(suggestEmail('  Ana.Perez+zentra@Gmial.com ')).toBe('Ana.Perez+zentra@gmail.com');
  });

  // "GMAIL.COM" differs by letter case alone, which is not offered as a correction. "yahoo.co.uk"
  // has a provider's name but an ending outside the known list, so it stays.
  it.each([
    'ana@gmail.com',
    'ana@hotmail.com',
    'ana@hotmail.es',
    'ana@outlook.es',
    'ana@yahoo.com.mx',
    'ana@live.com',
    'ana@GMAIL.COM',
    // well-formed addresses at domains we do not know, some of them one letter away from a provider
    'ana@empresa.ec',
    'ana@espol.edu.ec',
    'ana@mail.empresa.com',
    'ana@mail.com',
    'ana@email.com',
    'ana@hotmart.com',
    'ana@love.com',
    'ana@yahoo.co.uk',
    'ana@hotmail.com.ec',
  ])('leaves %s alone', (typed) => {
    expect(suggestEmail(typed)).toBeNull();
  });

  it.each(['', '   ', 'ana', 'ana@', '@gmail.com', 'ana@g', 'a b@gmial.com', 'ana@@gmial.com'])(
    'offers nothing for %j, which is no address attempt to correct',
    (typed) => {
      expect(suggestEmail(typed)).toBeNull();
    },
  );

  it('is cheap enough for every keystroke', () => {
    // 5000 calls within 500 ms allow 0.1 ms each on average; the address used goes through the
    // provider comparison.
    const start = performance.now();
    for (let i = 0; i < 5000; i++) suggestEmail(`usuario${i}@hotmial.com.ar`);
    expect(performance.now() - start).toBeLessThan(500);
  });
});
