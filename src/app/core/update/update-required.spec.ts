/*
 * Drives the blocking update overlay through a signal that replaces the service's verdict, and
 * records in an array the addresses sent to the system browser. A release in the signal shows the
 * dialog and null takes it away. The helper show sets it and waits for the fixture to settle, so
 * that rendering and the effect that marks siblings inert have run before anything is checked.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NativePlatform } from '../native-platform';
import { UpdateRequired } from './update-required';
import { AppRelease, UpdateService } from './update-service';

describe('UpdateRequired', () => {
  let required: ReturnType<typeof signal<AppRelease | null>>;
  let opened: string[];
  let host: HTMLElement;
  let fixture: ReturnType<typeof TestBed.createComponent<UpdateRequired>>;

  // A release with every member filled; tests spread it and replace only what they vary.
  const base: AppRelease = {
    versionCode: 14,
    versionName: '1.0.13',
    minVersionCode: 13,
    downloadUrl: 'https://zentra.ec/app.apk',
    notes: 'Pase sin conexión más rápido.',
  };

  beforeEach(() => {
    required = signal<AppRelease | null>(null);
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: UpdateService, useValue: { required: required.asReadonly() } },
        { provide: NativePlatform, useValue: { openInSystemBrowser: (u: string) => opened.push(u) } },
      ],
    });
    fixture = TestBed.createComponent(UpdateRequired);
    host = fixture.nativeElement;
  });

  async function show(release: AppRelease | null) {
    required.set(release);
    await fixture.whenStable();
  }

  // Folds the template's line breaks and indentation into single spaces, so sentences can be
  // compared whole; gives undefined when nothing matches.
  const text = (sel: string) => host.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();

  it('draws nothing while no update is required', async () => {
    await show(null);
    expect(host.querySelector('[role="alertdialog"]')).toBeNull();
  });

  it('is a modal alert dialog titled by its heading, with the version in bold and the notes', async () => {
    await show(base);
    const dialog = host.querySelector('[role="alertdialog"]')!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Follows aria-labelledby to the element with that id, so a label pointing nowhere fails the
    // test.
    expect(host.querySelector(`#${dialog.getAttribute('aria-labelledby')}`)!.textContent).toBe('Hay una versión nueva');
    expect(text('.brand')).toBe('Zentra');
    expect(text('.text')).toBe(
      'Esta ya no se puede usar. Instala la 1.0.13: se instala encima, sin desinstalar nada y sin perder tu sesión.',
    );
    expect(text('.text strong')).toBe('1.0.13');
    expect(text('.notes')).toBe('Pase sin conexión más rápido.');
    expect(text('.hint')).toBe(
      'Si el teléfono pregunta, permite instalar desde el navegador. Al terminar, abre Zentra otra vez.',
    );
  });

  it('without a version name says "nueva versión" in bold, and without notes shows no box', async () => {
    await show({ ...base, versionName: '', notes: '' });
    expect(text('.text strong')).toBe('nueva versión');
    expect(host.querySelector('.notes')).toBeNull();
  });

  // The two absolute web addresses go through, plain http included. An empty text, another scheme
  // or a bare path makes the click do nothing.
  it.each([
    ['https://zentra.ec/app.apk', ['https://zentra.ec/app.apk']],
    ['http://10.0.2.2:3100/app.apk', ['http://10.0.2.2:3100/app.apk']],
    ['', []],
    ['javascript:alert(1)', []],
    ['/demo/app.apk', []],
    ['intent://install#Intent;end', []],
  ])('the download button with address %j opens %j in the system browser', async (url, expected) => {
    await show({ ...base, downloadUrl: url });
    (host.querySelector('button') as HTMLButtonElement).click();
    expect(opened).toEqual(expected);
  });

  it('makes the rest of the app inert while shown, and gives it back when removed', async () => {
    const parent = document.createElement('div');
    const page = document.createElement('main');
    const alreadyInert = document.createElement('aside');
    alreadyInert.setAttribute('inert', '');
    // The component looks up its parent's children when a release arrives, so the host must have
    // its siblings before the first show.
    parent.append(page, alreadyInert, host);
    document.body.append(parent);
    await show(base);
    expect(page.hasAttribute('inert')).toBe(true);
    // A second release must not gather the siblings again: page is inert by now and would be
    // filtered out, and the record of what to give back would be lost.
    await show({ ...base, notes: '' });
    await show(null);
    expect(page.hasAttribute('inert')).toBe(false);
    // It was inert before the overlay came, so it was never recorded and stays as it was.
    expect(alreadyInert.hasAttribute('inert')).toBe(true);
    parent.remove();
  });
});
