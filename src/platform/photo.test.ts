/*
 * Steers PhotoMail and PhotoPicker down each of their routes by replacing the probe fields
 * (`isNative`, `navigator`, `loadPlugin`) on the injected service before the call. The mail tests
 * compare the route that `send` returns with what reached a recording EmailComposer. The picker
 * tests run against a fake camera plugin and check both the result and the calls made on it.
 */
import { TestBed } from '@angular/core/testing';

import { EmailComposer, EmailDraft } from './email';
import { CameraPlugin, PhotoMail, PhotoPicker, PickedPhoto } from './photo';

const DRAFT: EmailDraft = { to: ['contact@tarnavel.test'], subject: 'Photo', body: 'Bonjour' };
const FILE = new File(['x'], 'photo-epave.jpg', { type: 'image/jpeg' });

describe('PhotoMail', () => {
  let mail: PhotoMail;
  // What the fake composer was asked to open; emptied before each test, so the exact comparisons
  // see that test's drafts alone.
  let drafts: EmailDraft[];

  beforeEach(() => {
    drafts = [];
    TestBed.configureTestingModule({
      providers: [{ provide: EmailComposer, useValue: { open: (draft: EmailDraft) => (drafts.push(draft), Promise.resolve()) } }],
    });
    mail = TestBed.inject(PhotoMail);
  });

  it("attaches the device's photo file in the composer", async () => {
    mail.isNative = () => true;
    await expect(mail.send({ url: 'capacitor://photo', path: 'file:///photo.jpg' }, DRAFT, 'saved')).resolves.toBe('composer');
    // On a device the attachment comes from `path`, not `url`, and the saved note stays out of the
    // body.
    expect(drafts).toEqual([{ ...DRAFT, attachments: ['file:///photo.jpg'] }]);
  });

  it('shares the file where the browser can share files', async () => {
    const share = vi.fn(() => Promise.resolve());
    mail.isNative = () => false;
    mail.navigator = () => ({ share, canShare: () => true }) as unknown as Navigator;
    await expect(mail.send({ url: 'blob:x', file: FILE }, DRAFT, 'saved')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ files: [FILE], title: 'Photo', text: 'Bonjour' });
    expect(drafts).toEqual([]);
  });

  // The rows fail the sharing condition at different points: the first has no `share` function,
  // the second has one but `canShare` refuses the files.
  it.each<[string, Navigator | undefined]>([
    ['no share sheet', {} as Navigator],
    ['a share sheet that takes no files', { share: () => Promise.resolve(), canShare: () => false } as unknown as Navigator],
  ])('%s: saves the photo and opens a prefilled e-mail that says so', async (_, nav) => {
    const photo: PickedPhoto = { url: 'blob:x', file: FILE };
    const clicks: string[] = [];
    // The link is removed right after its click, so its attributes are read during the click. A
    // `function` is needed here for `this` to be the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.download} ${this.getAttribute('href')}`);
    });
    mail.isNative = () => false;
    mail.navigator = () => nav;
    await expect(mail.send(photo, DRAFT, 'Enregistrée.')).resolves.toBe('saved');
    expect(clicks).toEqual(['photo-epave.jpg blob:x']);
    expect(drafts).toEqual([{ ...DRAFT, body: 'Bonjour\n\nEnregistrée.' }]);
    click.mockRestore();
  });
});

describe('PhotoPicker on a device', () => {
  function camera(photos: string, results: { uri?: string; webPath?: string }[] = []): CameraPlugin {
    return {
      checkPermissions: vi.fn(() => Promise.resolve({ photos })),
      requestPermissions: vi.fn(() => Promise.resolve({ photos: 'granted' })),
      chooseFromGallery: vi.fn(() => Promise.resolve({ results })),
    };
  }

  it('without the library permission asks for it and picks nothing', async () => {
    const plugin = camera('prompt');
    const picker = TestBed.inject(PhotoPicker);
    picker.loadPlugin = () => Promise.resolve(plugin);
    // Even though the fake grants the request, the pick ends here: `pickOnDevice` does not read
    // the answer.
    await expect(picker.pickOnDevice()).resolves.toBe('asked');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['photos'] });
    expect(plugin.chooseFromGallery).not.toHaveBeenCalled();
  });

  it.each<[string, { uri?: string; webPath?: string }[], PickedPhoto | undefined]>([
    ['one picture, cropped at quality 75', [{ uri: 'file:///p.jpg', webPath: 'capacitor://p.jpg' }], { url: 'capacitor://p.jpg', path: 'file:///p.jpg' }],
    ['nothing picked', [], undefined],
  ])('%s', async (_, results, photo) => {
    const plugin = camera('granted', results);
    const picker = TestBed.inject(PhotoPicker);
    picker.loadPlugin = () => Promise.resolve(plugin);
    await expect(picker.pickOnDevice()).resolves.toEqual(photo);
    // The quality is written out, so a changed PHOTO_QUALITY fails here. An empty result still
    // means the gallery was opened.
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: false, limit: 1, editable: 'in-app', quality: 75 });
  });
});
