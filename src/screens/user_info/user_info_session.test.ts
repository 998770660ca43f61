import {
  UserModel,
  readUserProfile,
  type ProfileBody,
  type UserProfile,
} from '@/models/user_model';
import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { UploadResult } from '@/services/api/upload_service';
import type { PickedImageFile } from '@/services/image_picker';
import type { JsonMap } from '@/utils/parse';
import { deferred } from '@/test_support/deferred';
import { captureLog } from '@/utils/log';
import { UserInfoSession, type UserInfoDeps } from './user_info_session';

const PROFILE = {
  nickname: '岚杉体验官',
  email: 'demo@example.com',
  avatar: 'http://127.0.0.1:8080/uploads/a.png',
  gender: 1,
  birthday: '1990-03-07',
};

/** The profile reply as the service reads it. */
const profileReply = (data: JsonMap): ApiResponse<UserProfile> =>
  ApiResponse.fromJson({ code: 200, message: 'ok', data }, readUserProfile);

/** The save's reply, whose data is not read. */
const saved = (): ApiResponse<unknown> => ApiResponse.fromJson({ code: 200, message: 'ok' });

const PUT = { method: 'PUT', path: '/user/profile' };

/**
 * Without file data the uri alone makes this readable: the session gives up only when `file` is
 * null and `uri` is missing too.
 */
const FILE: PickedImageFile = {
  name: 'me.jpg',
  uri: 'file:///me.jpg',
  mimeType: 'image/jpeg',
  file: null,
};

let deps: jest.Mocked<UserInfoDeps>;
let cached: UserModel | null;
let messages: string[];

/**
 * Undone after each case, so one case's log capture does not carry over into the next.
 */
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => restoreLog());

beforeEach(() => {
  cached = UserModel.fromJson({ id: 1, phone: '13800138000', nickname: '岚杉体验官' });
  messages = [];
  deps = {
    fetchProfile: jest.fn(async () => profileReply(PROFILE)),
    saveProfile: jest.fn(async (_body: ProfileBody) => saved()),
    pickImage: jest.fn(async (): Promise<PickedImageFile[] | null> => [FILE]),
    uploadImage: jest.fn(
      async (_file: PickedImageFile): Promise<UploadResult | null> =>
        new UploadResult('/uploads/b.png'),
    ),
    fullUrl: jest.fn((p: string) => `http://127.0.0.1:8080${p}`),
    currentUser: jest.fn((): UserModel | null => cached),
    updateUserData: jest.fn(async (u: UserModel) => {
      cached = u;
    }),
    showMessage: jest.fn((text: string) => {
      messages.push(text);
    }),
    closeWithSaved: jest.fn(),
  };
});

/** Lets the requests the session started answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An open session whose first load has answered. */
async function opened(): Promise<UserInfoSession> {
  const s = new UserInfoSession(deps);
  s.open();
  // onOpen starts load() without handing its promise back, so the wait is a zero timeout, which
  // fires after the already resolved mock answers have been worked through.
  await settle();
  return s;
}

describe('loading', () => {
  it('a failed load offers a retry, and nothing can be saved before a load succeeds', async () => {
    deps.fetchProfile.mockRejectedValueOnce(new Error('网络连接失败'));
    const s = await opened();
    expect(s.loadState.kind).toBe('failed');
    expect(s.canSave).toBe(false);
    s.setNickname('不会发送');
    await s.save();
    expect(deps.saveProfile).not.toHaveBeenCalled();

    await s.load();
    expect(s.loadState.kind).toBe('shown');
    expect(s.form.nickname).toBe('岚杉体验官');
    expect(s.canSave).toBe(true);
  });

  it('a refused reply counts as a failed load', async () => {
    deps.fetchProfile.mockRejectedValueOnce(
      new RequestFailure(
        'x',
        { method: 'GET', path: '/user/profile' },
        { status: 200, body: { code: 500, message: 'x' } },
      ),
    );
    const s = await opened();
    expect(s.loadState).toEqual({ kind: 'failed', message: 'x' });
    expect(s.loaded).toBe(false);
  });
});

describe('saving', () => {
  it('sends the five keys, caches the record and closes with true', async () => {
    const s = await opened();
    s.setNickname(' 新昵称 ');
    s.setEmail('');
    s.setGender(2);
    s.setBirthday('2001-01-05');
    await s.save();
    expect(deps.saveProfile).toHaveBeenCalledWith({
      nickname: '新昵称',
      email: null,
      avatar: PROFILE.avatar,
      gender: 2,
      birthday: '2001-01-05',
    });
    expect(cached?.toJson()).toEqual({
      id: 1,
      phone: '13800138000',
      nickname: '新昵称',
      email: '',
      avatar: PROFILE.avatar,
    });
    expect(messages).toEqual(['保存成功']);
    expect(deps.closeWithSaved).toHaveBeenCalledTimes(1);
    // Closed first, so the message belongs to the page below.
    expect(deps.closeWithSaved.mock.invocationCallOrder[0]).toBeLessThan(
      deps.showMessage.mock.invocationCallOrder[0],
    );
  });

  it('a record the device cannot store is still a save the server has', async () => {
    // The store runs through the session's call() wrapper and its result is ignored, so this
    // rejection cannot turn `saved` back to false.
    deps.updateUserData.mockRejectedValueOnce(new Error('QuotaExceededError'));
    const s = await opened();
    await s.save();
    expect(messages).toEqual(['保存成功']);
    expect(deps.closeWithSaved).toHaveBeenCalledTimes(1);
  });

  it('the birthday read from the server goes back unchanged', async () => {
    const s = await opened();
    await s.save();
    // Nothing was edited, so this value has passed only through reading the profile and building
    // the body.
    expect(deps.saveProfile.mock.calls[0][0].birthday).toBe('1990-03-07');
  });

  it('a save that succeeds after the page closed still updates the cache, silently', async () => {
    const reply = deferred<ApiResponse<unknown>>();
    deps.saveProfile.mockReturnValueOnce(reply.promise);
    const s = await opened();
    s.setNickname('离开后保存');
    const saving = s.save();
    s.close();
    reply.resolve(saved());
    await saving;
    expect(cached?.nickname).toBe('离开后保存');
    expect(messages).toEqual([]);
    expect(deps.closeWithSaved).not.toHaveBeenCalled();
  });

  it('is sent once for two quick taps', async () => {
    const reply = deferred<ApiResponse<unknown>>();
    deps.saveProfile.mockReturnValueOnce(reply.promise);
    const s = await opened();
    const first = s.save();
    void s.save();
    reply.resolve(saved());
    await first;
    expect(deps.saveProfile).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a refusal with a message',
      new RequestFailure('邮箱已被使用', PUT, {
        status: 409,
        body: { code: 409, message: '邮箱已被使用' },
      }),
      '保存失败: 邮箱已被使用',
    ],
    [
      'a refusal without one',
      new RequestFailure('网络错误', PUT, { status: 500, body: {} }),
      '保存失败: 网络错误',
    ],
  ])('%s keeps the page and the input', async (_case, refusal, text) => {
    deps.saveProfile.mockRejectedValueOnce(refusal);
    const s = await opened();
    s.setNickname('保留');
    await s.save();
    expect(messages).toEqual([text]);
    expect(s.form.nickname).toBe('保留');
    expect(cached?.nickname).toBe('岚杉体验官');
    expect(deps.closeWithSaved).not.toHaveBeenCalled();
  });

  // In both rows it is certain that the save did not happen: one request never left, the other
  // carries the server's refusal. Thrown failures get the '保存失败: ' prefix, unlike refusals that
  // arrive as replies.
  it.each([
    [
      'sent while offline',
      new RequestFailure(
        '网络连接失败',
        { method: 'PUT', path: '/user/profile' },
        undefined,
        'not_sent',
      ),
      '保存失败: 网络连接失败',
    ],
    [
      'refused by the client for its code',
      new RequestFailure(
        '邮箱已被使用',
        { method: 'PUT', path: '/user/profile' },
        { status: 200, body: { code: 422, message: '邮箱已被使用' } },
      ),
      '保存失败: 邮箱已被使用',
    ],
  ])('a request %s shows 保存失败: with its text, without reading back', async (_, e, text) => {
    deps.saveProfile.mockRejectedValueOnce(e);
    const s = await opened();
    await s.save();
    expect(messages).toEqual([text]);
    expect(s.isSaving).toBe(false);
    // The one call is the load on opening; a read-back would make it two.
    expect(deps.fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('a lost reply of a save that changed nothing reads back what was sent: saved', async () => {
    // A plain Error says nothing about whether the request arrived, so the session treats the
    // outcome as unknown and fetches again. The unedited body equals PROFILE, which the second
    // fetch returns, so each sent key matches.
    deps.saveProfile.mockRejectedValueOnce(new Error('响应超时'));
    const s = await opened();
    await s.save();
    expect(deps.fetchProfile).toHaveBeenCalledTimes(2);
    expect(messages).toEqual(['保存成功']);
    expect(deps.closeWithSaved).toHaveBeenCalledTimes(1);
  });

  it('checks before sending', async () => {
    const s = await opened();
    s.setNickname('');
    s.setEmail('a@b');
    await s.save();
    // Both checks run before save() returns, so the user sees the two errors together.
    expect([s.nicknameError, s.emailError]).toEqual(['请输入昵称', '请输入有效的邮箱地址']);
    expect(deps.saveProfile).not.toHaveBeenCalled();
  });

  it('does not send defaults over keys it could not read', async () => {
    deps.fetchProfile.mockResolvedValueOnce(
      profileReply({ ...PROFILE, avatar: 12, birthday: 19900307 }),
    );
    const s = await opened();
    expect(s.form.nickname).toBe('岚杉体验官');
    await s.save();
    expect(deps.saveProfile.mock.calls[0][0]).not.toHaveProperty('avatar');
    expect(deps.saveProfile.mock.calls[0][0]).not.toHaveProperty('birthday');
  });
});

describe('avatar', () => {
  it('uploads the picked image; it joins the profile at the next save', async () => {
    const s = await opened();
    await s.pickAvatar();
    expect(s.form.avatar).toBe('http://127.0.0.1:8080/uploads/b.png');
    expect(messages).toEqual(['头像上传成功']);
    expect(cached?.toJson()).not.toHaveProperty('avatar');
  });

  // The second column holds functions because the table is built before beforeEach has assigned
  // `deps`.
  it.each([
    [
      'the upload answers none',
      () => deps.uploadImage.mockResolvedValueOnce(null),
      '头像上传失败，请重试',
    ],
    [
      'the picker fails',
      () => deps.pickImage.mockRejectedValueOnce(new Error('无权限')),
      '上传失败: 无权限',
    ],
    [
      'the file has no bytes',
      () => deps.pickImage.mockResolvedValueOnce([{ ...FILE, uri: '' }]),
      '无法读取文件，请重试',
    ],
  ])('%s: the old avatar stays', async (_case, arrange, text) => {
    const s = await opened();
    arrange();
    await s.pickAvatar();
    expect(messages).toEqual([text]);
    expect(s.form.avatar).toBe(PROFILE.avatar);
    expect(s.isUploading).toBe(false);
  });

  it('a second tap while the picker is open opens no second picker', async () => {
    const pick = deferred<PickedImageFile[] | null>();
    deps.pickImage.mockReturnValueOnce(pick.promise);
    const s = await opened();
    const first = s.pickAvatar();
    // isUploading is still false while the picker is open, so the separate `picking` flag is what
    // stops this call.
    void s.pickAvatar();
    pick.resolve([FILE]);
    await first;
    expect(deps.pickImage).toHaveBeenCalledTimes(1);
    expect(deps.uploadImage).toHaveBeenCalledTimes(1);
  });

  it('a cancelled pick changes nothing', async () => {
    // null means the user picked nothing; the session then finds no first file and returns
    // silently.
    deps.pickImage.mockResolvedValueOnce(null);
    const s = await opened();
    await s.pickAvatar();
    expect(deps.uploadImage).not.toHaveBeenCalled();
    expect(messages).toEqual([]);
  });
});
