import { UserModel } from '@/models/user_model';
import { profileHeaderOf } from './profile_logic';

describe('profileHeaderOf', () => {
  it.each([
    [
      'a full record',
      { id: 1, nickname: '岚杉', phone: '138', avatar: 'http://a/x.png' },
      ['岚杉', '138', 'http://a/x.png', null],
    ],
    ['no nickname, phone or avatar', { id: 1, name: '王工' }, ['用户', '', null, 'filled']],
    ['an empty avatar', { id: 1, nickname: '岚杉', avatar: '' }, ['岚杉', '', null, 'filled']],
  ])('signed in with %s', (_case, json, [title, subtitle, avatarUrl, avatarIcon]) => {
    const header = profileHeaderOf(true, UserModel.fromJson(json), null);
    expect([header.title, header.subtitle, header.avatarUrl, header.avatarIcon]).toEqual([
      title,
      subtitle,
      avatarUrl,
      avatarIcon,
    ]);
    expect(header.titleIsPrompt).toBe(false);
  });

  it('signed in without a record shows 用户; signed out, the sign-in prompt', () => {
    expect(profileHeaderOf(true, null, null).title).toBe('用户');
    const out = profileHeaderOf(false, UserModel.fromJson({ nickname: '旧' }), null);
    expect([out.title, out.titleIsPrompt, out.avatarIcon]).toEqual(['点击登录', true, 'outlined']);
  });
});
