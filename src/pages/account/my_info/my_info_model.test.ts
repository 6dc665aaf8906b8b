/*
 * Exercises the details page's model against an in-memory user and mocked services, so no account,
 * database or upload is involved. Each test builds its model through createModel and relies on the
 * fields being filled at that point. Tests about a late record then call follow() and push a
 * record in with arrive(), which notifies the model synchronously, so the result can be checked on
 * the next line. Saving and uploading are checked through the calls the mocks recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createModel } from '../../../ui/zentro_model';
import type { UploadedPicture } from '../../../ui/upload_picture';
import { type CurrentUser, MyInfoModel, type MyInfoServices } from './my_info_model';

/** A signed-in user whose record may arrive later. */
function fakeUser(values: { name: string; phone: string; photo: string; email: string } | null) {
  // The user's methods read this variable at each call, so a model that already holds the user
  // sees a record that arrives later. Null means not loaded: recordLoaded() is false and every
  // text is "".
  let current = values;
  const listeners = new Set<() => void>();
  const user: CurrentUser = {
    recordLoaded: () => current !== null,
    displayName: () => current?.name ?? '',
    phoneNumber: () => current?.phone ?? '',
    photo: () => current?.photo ?? '',
    email: () => current?.email ?? '',
    onRecordChange(listener) {
      listeners.add(listener);
      // Gives back the call that unsubscribes; the test on disposal depends on it.
      return () => listeners.delete(listener);
    },
  };
  // The record is replaced before the listeners run, because the model refills its fields from the
  // user inside the listener and would otherwise copy the old values.
  const arrive = (next: typeof values) => {
    current = next;
    for (const listener of listeners) listener();
  };
  return { user, arrive };
}

const eve = { name: 'Eve', phone: '555', photo: 'https://cdn/eve.png', email: 'eve@example.com' };

/**
 * By default a write succeeds and the picture flow ends without an upload. `satisfies` checks the
 * shape but keeps the mock types, so tests can still reach mock.calls and mockImplementationOnce.
 */
function services(updateUser: MyInfoServices['updateUser'] = async () => {}) {
  return {
    updateUser: vi.fn(updateUser),
    safePop: vi.fn(),
    snackBar: { hideCurrentSnackBar: vi.fn(), showSnackBar: vi.fn() },
    uploadPicture: vi.fn<MyInfoServices['uploadPicture']>(async () => null),
  } satisfies MyInfoServices;
}

describe('MyInfoModel', () => {
  describe('save', () => {
    // Each row holds the case name, the user's values, an uploaded address or null, and the
    // expected name, phone and photo. With null, uploadedFileUrl stays "" and the photo falls back
    // to the user's own. The second row makes sure that empty texts reach the write instead of
    // being left out.
    it.each([
      ['untouched fields write back what the user has', eve, null, ['Eve', '555', eve.photo]],
      [
        'unset values are written as ""',
        { ...eve, name: '', phone: '', photo: '' },
        null,
        ['', '', ''],
      ],
      [
        'an uploaded picture wins over the old one',
        eve,
        'https://cdn/new.png',
        ['Eve', '555', 'https://cdn/new.png'],
      ],
    ])('%s', async (_case, values, uploaded, [name, phone, photo]) => {
      // follow() is not called here: a record that is already loaded fills the fields when the
      // model is created.
      const model = createModel(undefined, () => new MyInfoModel(fakeUser(values).user));
      if (uploaded) model.uploadedFileUrl = uploaded;
      const s = services();
      await model.save(s);
      expect(s.updateUser).toHaveBeenCalledWith({
        display_name: name,
        phone_number: phone,
        photo_url: photo,
      });
      expect(s.safePop).toHaveBeenCalledOnce();
    });

    it('writes the texts as shown, mask signs included', async () => {
      const model = createModel(undefined, () => new MyInfoModel(fakeUser(eve).user));
      // Outer spaces, Arabic letters and an emoji in one text show that nothing is trimmed or
      // converted on the way to the write.
      model.setName('  إيف 😀 ');
      model.setPhone('(555) 123-4567');
      const s = services();
      await model.save(s);
      expect(s.updateUser.mock.calls[0][0]).toMatchObject({
        display_name: '  إيف 😀 ',
        phone_number: '(555) 123-4567',
      });
    });

    it('stays with a message when the write is refused', async () => {
      const model = createModel(undefined, () => new MyInfoModel(fakeUser(eve).user));
      const s = services(() => Promise.reject(new Error('"display_name" is over 1500 bytes')));
      await model.save(s);
      expect(s.snackBar.showSnackBar).toHaveBeenCalledWith(
        'Error: "display_name" is over 1500 bytes',
      );
      // The failed write returns before safePop(), so the typed texts stay on screen for another
      // try.
      expect(s.safePop).not.toHaveBeenCalled();
    });
  });

  describe('filling the fields', () => {
    it('fills them once from the loaded record; later changes do not refill them', () => {
      const { user, arrive } = fakeUser(eve);
      const model = createModel(undefined, () => new MyInfoModel(user));
      model.follow(undefined, () => {});
      // The first fill already came from a loaded record, so this change only triggers the
      // callback. The e-mail keeps its old value as well.
      arrive({ ...eve, name: 'Changed', email: 'new@example.com' });
      expect([model.name, model.phone, model.email]).toEqual(['Eve', '555', 'eve@example.com']);
    });

    it('fills them when the record arrives after the page opened', () => {
      const { user, arrive } = fakeUser(null);
      const model = createModel(undefined, () => new MyInfoModel(user));
      const changed = vi.fn();
      // The fill at creation found no record, so it did not count as the final one and the first
      // arrival may fill again.
      model.follow(undefined, changed);
      expect(model.name).toBe('');
      arrive(eve);
      expect([model.name, model.phone, model.email]).toEqual(['Eve', '555', 'eve@example.com']);
      expect(changed).toHaveBeenCalledOnce();
    });

    it('keeps what the user typed before the record arrived', () => {
      const { user, arrive } = fakeUser(null);
      const model = createModel(undefined, () => new MyInfoModel(user));
      model.follow(undefined, () => {});
      // Typing marks the model as edited, and that mark blocks the refill when "Eve" arrives.
      model.setName('Typed');
      arrive(eve);
      expect(model.name).toBe('Typed');
    });

    it('stops following the record once disposed', () => {
      const { user, arrive } = fakeUser(null);
      const model = createModel(undefined, () => new MyInfoModel(user));
      const changed = vi.fn();
      model.follow(undefined, changed);
      // Disposal has to come before the arrival: the test shows that the subscription made by
      // follow() has ended, so neither the callback nor the fill runs.
      model.dispose();
      arrive(eve);
      expect(changed).not.toHaveBeenCalled();
      expect(model.name).toBe('');
    });
  });

  it('shows an uploaded picture in place of the old one, and writes nothing by itself', async () => {
    const model = createModel(undefined, () => new MyInfoModel(fakeUser(eve).user));
    const s = services();
    // Reports an upload the way the real flow would, through onUploaded. The cast is enough
    // because the model reads only `url`.
    s.uploadPicture.mockImplementationOnce(async (flow) => {
      flow.onUploaded({ url: 'https://cdn/new.png' } as UploadedPicture);
      return null;
    });
    expect(model.photo).toBe(eve.photo);
    // This safeSetState just runs the change it is given, since there is no component to redraw.
    await model.uploadPicture(s, (change) => change?.());
    expect(model.photo).toBe('https://cdn/new.png');
    expect(s.updateUser).not.toHaveBeenCalled();
  });
});
