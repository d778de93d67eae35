import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { CountryOption } from '@/models/country';
import { JsonTypeError } from '@/models/json';
import { User } from '@/models/user';
import { fakeDisk } from '@/testing/fakeExpoFileSystem';
import { type CannedReply, installRecordingFetch, type Responder } from '@/testing/recordingFetch';
import { wireOf } from '@/testing/wire';
import { ApiException } from './apiException';
import { ProfileService } from './profileService';

jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem'));

const base = 'http://h/api';
let server: ReturnType<typeof installRecordingFetch>;
const answerWith = (responder: Responder) => {
  server = installRecordingFetch(responder);
};
const answer = (data: unknown): CannedReply => ({ json: { data } });
const wire = () => server.requests.map((request) => wireOf(request, base));
const profile = { id: 5, nickname: 'mara', country: 'AT', avatar_url: 'avatars/m.png' };

beforeEach(async () => {
  ApiConfig.baseUrl = base;
  await AsyncStorage.clear();
  fakeDisk.reset();
  answerWith(() => answer(profile));
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('ProfileService.updateProfile', () => {
  it.each([
    ['the language alone', {}, { language: 'de' }],
    ['a cleared country', { country: '' }, { country: '', language: 'de' }],
    [
      'every field, trimmed',
      { theme: ' dark ', postcode: ' 1010 ', nickname: ' mara ', country: ' AT ' },
      { nickname: 'mara', country: 'AT', postcode: '1010', theme: 'dark', language: 'de' },
    ],
  ])('sends %s', async (_, changes, body) => {
    const user = await ProfileService.updateProfile(' de ', changes);
    expect(wire()).toEqual([{ method: 'PUT', path: '/profile', query: [], body }]);
    expect(Object.keys(wire()[0]?.body as object)).toEqual(Object.keys(body));
    expect(user).toBeInstanceOf(User);
    expect(user.nickname).toBe('mara');
  });

  it('fails when the answer is not a profile object', async () => {
    answerWith(() => answer('saved'));
    await expect(ProfileService.updateProfile('de')).rejects.toThrow(JsonTypeError);
  });

  it('passes a refusal on', async () => {
    answerWith(() => ({ status: 422, json: { message: 'Nickname taken' } }));
    await expect(ProfileService.updateProfile('de', { nickname: 'x' })).rejects.toEqual(
      new ApiException(422, 'Nickname taken'),
    );
  });
});

describe('ProfileService.changePassword', () => {
  it('sends both passwords exactly as typed', async () => {
    answerWith(() => answer(null));
    await expect(ProfileService.changePassword(' old ', 'new pass ')).resolves.toBeUndefined();
    expect(wire()).toEqual([
      {
        method: 'PUT',
        path: '/profile/password',
        query: [],
        body: { current_password: ' old ', new_password: 'new pass ' },
      },
    ]);
  });
});

describe('ProfileService photo', () => {
  const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);

  it.each([
    ['IMG_01.PNG', 'image/png'],
    ['me.webp', 'image/webp'],
    ['me.GIF', 'image/gif'],
    ['me.jpeg', 'image/jpeg'],
    ['me.heic', 'image/jpeg'],
    ['photo', 'image/jpeg'],
  ])('uploads %s as %s, then reads the profile back', async (name, type) => {
    const user = await ProfileService.uploadPhoto(picture, name);
    expect(wire()).toEqual([
      { method: 'POST', path: '/profile/photo', query: [], body: { photo: `data:${type};base64,iVBORwD/` } },
      { method: 'GET', path: '/profile', query: [], body: undefined },
    ]);
    expect(user.avatarUrl).toBe('http://h/items/avatars/m.png');
  });

  it('deletes the photo, then reads the profile back', async () => {
    await expect(ProfileService.deletePhoto()).resolves.toBeInstanceOf(User);
    expect(wire().map(({ method, path }) => `${method} ${path}`)).toEqual(['DELETE /profile/photo', 'GET /profile']);
  });

  it('fails when the profile cannot be read back after the upload', async () => {
    answerWith((request) =>
      request.method === 'POST' ? answer(null) : { status: 500, json: { message: 'Database down' } },
    );
    await expect(ProfileService.uploadPhoto(picture, 'a.png')).rejects.toEqual(new ApiException(500, 'Database down'));
    expect(server.requests).toHaveLength(2);
  });

  it('does not read the profile when the upload is refused', async () => {
    answerWith(() => ({ status: 413, json: { message: 'Too large' } }));
    await expect(ProfileService.uploadPhoto(picture, 'a.png')).rejects.toEqual(new ApiException(413, 'Too large'));
    expect(server.requests).toHaveLength(1);
  });
});

describe('ProfileService.exportAllUploads', () => {
  it('saves the archive under the current time in milliseconds', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') });
    const zip = new Uint8Array([80, 75, 3, 4, 7]);
    answerWith(() => ({ body: zip, contentType: 'application/zip' }));
    const path = await ProfileService.exportAllUploads();
    expect(path).toBe('/data/user/0/app/files/uploads-backup-1740823200000.zip');
    expect(wire()).toMatchObject([{ method: 'GET', path: '/profile/export-uploads' }]);
    expect(fakeDisk.files.get('file:///data/user/0/app/files/uploads-backup-1740823200000.zip')).toEqual(zip);
  });
});

describe('ProfileService.fetchCountries', () => {
  it('gives the server list in its order', async () => {
    answerWith(() =>
      answer({
        countries: [
          { code: 'MT', name: 'Malta' },
          { code: 'AT', name: 'Austria', name_de: 'Österreich' },
        ],
      }),
    );
    const countries = await ProfileService.fetchCountries();
    expect(wire()).toMatchObject([{ method: 'GET', path: '/countries' }]);
    expect(countries.map((country) => country.code)).toEqual(['MT', 'AT']);
  });

  it.each([
    ['an empty list', answer({ countries: [] })],
    ['a code that is a number', answer({ countries: [{ code: 43, name: 'Austria' }] })],
    ['an element that is not an object', answer({ countries: ['AT'] })],
    ['no list', answer({ countries: 'AT' })],
    ['a list instead of an object', answer([{ code: 'AT' }])],
    ['an empty body', { status: 204 }],
    ['a server error', { status: 500, json: { message: 'x' } }],
    ['a network outage', new TypeError('Network request failed')],
  ])('falls back to the built-in list on %s', async (_, reply) => {
    answerWith(() => reply);
    await expect(ProfileService.fetchCountries()).resolves.toBe(CountryOption.builtIn);
  });
});
