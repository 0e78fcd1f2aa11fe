/*
 * Checks how the browser's facts turn into words for the owner, as plain input and output with no
 * page or browser behind them. The notice cases mostly switch off fields of one fully able page
 * and compare titles; the storage cases match a telling phrase of the note.
 */
import { pageNotice, storageNoteText, type PageAbilities } from './web_app_texts';

const secure: PageAbilities = {
  secureContext: true,
  privateFiles: true,
  serviceWorker: true,
  camera: true,
  origin: 'https://tienda.local',
};

describe('pageNotice', () => {
  it.each<{ name: string; page: PageAbilities; title: string | undefined }>([
    { name: 'a secure page with every ability starts', page: secure, title: undefined },
    {
      name: 'no service worker or camera alone still starts',
      page: { ...secure, serviceWorker: false, camera: false },
      title: undefined,
    },
    {
      name: 'a LAN address over plain HTTP is told to use https',
      page: { secureContext: false, privateFiles: false, serviceWorker: false, camera: false, origin: 'http://192.168.1.20:8081' },
      title: 'Tallivo necesita una conexión segura',
    },
    {
      name: 'a secure page without the private file system is told to change browser',
      page: { ...secure, privateFiles: false },
      title: 'Este navegador no puede guardar el inventario',
    },
  ])('$name', ({ page, title }) => {
    // A page that may start has no notice, so the optional chaining gives undefined and matches
    // the undefined title of the first two cases.
    expect(pageNotice(page)?.title).toBe(title);
  });

  // Only secureContext is off here: privateFiles stays true, and the insecure page is still
  // refused.
  it('names the address it was opened at', () => {
    const notice = pageNotice({ ...secure, secureContext: false, origin: 'http://192.168.1.20:8081' });
    expect(notice?.lines.join(' ')).toContain('http://192.168.1.20:8081');
  });
});

describe('storageNoteText', () => {
  it.each([
    { grant: 'granted' as const, expected: /no los borrará/ },
    { grant: 'denied' as const, expected: /Crea un respaldo/ },
  ])('$grant', ({ grant, expected }) => {
    expect(storageNoteText(grant)).toMatch(expected);
  });

  it('says nothing before the browser answers', () => {
    expect(storageNoteText('unknown')).toBeUndefined();
  });
});
