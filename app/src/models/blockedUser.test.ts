import { ApiConfig } from '@/config/apiConfig';
import { BlockedUser } from './blockedUser';
import { JsonTypeError } from './json';

beforeEach(() => {
  ApiConfig.baseUrl = 'http://h/api';
});

describe('BlockedUser.fromJson', () => {
  it.each([
    [{ id: 4, user_id: 5 }, 4],
    [{ id: 'x', user_id: 5 }, 5],
    [{ id: '7', user_id: 'y' }, 7],
    [{ user_id: '9' }, 9],
    [{ id: null, user_id: 'z' }, 0],
    [{}, 0],
  ])('%o has the id %d', (json, id) => {
    expect(BlockedUser.fromJson(json).id).toBe(id);
  });

  it.each([
    [{ avatar_url: 'https://cdn/a.png', profile_photo: 'p.png' }, 'https://cdn/a.png'],
    [{ avatar_url: '', profile_photo: 'avatars/p.png' }, 'http://h/items/avatars/p.png'],
    [{ profile_photo: '' }, undefined],
    [{}, undefined],
  ])('%o has the avatar %p', (json, avatarUrl) => {
    expect(BlockedUser.fromJson(json).avatarUrl).toBe(avatarUrl);
  });

  it('keeps the photo and time as text, and round-trips through toJson', () => {
    const user = BlockedUser.fromJson({
      user_id: 5,
      nickname: 42,
      profile_photo: 'avatars/p.png',
      created_at: '2024-05-01 12:00:00',
    });
    expect(user).toMatchObject({ id: 5, nickname: '42', profilePhoto: 'avatars/p.png' });
    expect(user.toJson()).toEqual({
      id: 5,
      nickname: '42',
      profile_photo: 'avatars/p.png',
      avatar_url: 'http://h/items/avatars/p.png',
      created_at: '2024-05-01 12:00:00',
    });
    expect(BlockedUser.fromJson({}).toJson()).toEqual({
      id: 0,
      nickname: '',
      profile_photo: null,
      avatar_url: null,
      created_at: null,
    });
  });

  it('rejects a user that is not an object', () => {
    expect(() => BlockedUser.fromJson(5)).toThrow(JsonTypeError);
  });
});
